import { createLog } from '../../core/platform/log';

const log = createLog('paged-list');

/** What one page request gave: its items, a refusal by the service, or a failure on the way. */
export type PageResult<T> =
  /** `count`: how many records the service sent, when the items group them otherwise (default: the items). */
  | { kind: 'page'; items: T[]; count?: number }
  | { kind: 'refused'; message?: string } | { kind: 'failed' };

export interface PagedListOptions {
  /**
   * Size of a full page: a shorter page ends the list. Without it the service decides the size, and
   * a page shorter than the first one ends the list. An empty page always ends it.
   */
  pageSize?: number;
}

export const LOAD_FAILED = '加载失败，请重试';

/**
 * A list loaded page by page (page indexes from 0). The next page is counted only when a page has
 * arrived, so a refused or failed request is asked again, never skipped. An empty or short page ends
 * the list until the next reload, so a list scrolled to its end stops asking the service. A reload keeps the shown
 * items until its first page arrives and then replaces them; answers of requests made before the
 * latest reload are dropped, so a late page is never appended twice or onto the wrong list.
 */
export class PagedList<T> {
  items: T[] = [];
  /** The first page has arrived at least once. */
  loaded = false;
  /** No further page: the last one was short. */
  ended = false;
  /** Shown while the last request failed or was refused; the items stay. */
  error: string | null = null;
  loadingFirst = false;
  loadingMore = false;

  private nextIndex = 0;
  private generation = 0;
  /** Records on a full page: the setting, or else what the first page held. */
  private fullPage: number | undefined;
  /** What the last failed request was, so that a retry repeats it. */
  private failedStep: 'reload' | 'more' | null = null;

  constructor(
    private readonly fetch: (index: number) => Promise<PageResult<T>>,
    private readonly options: PagedListOptions = {},
  ) {}

  /** Loads the first page; the shown items stay until it arrives. */
  async reload(): Promise<void> {
    const generation = ++this.generation;
    this.loadingFirst = true;
    this.loadingMore = false;
    const result = await this.fetchSafely(0);
    if (generation !== this.generation) {
      return;
    }
    this.loadingFirst = false;
    if (result.kind === 'page') {
      const count = result.count ?? result.items.length;
      this.items = result.items;
      this.loaded = true;
      this.fullPage = this.options.pageSize ?? count;
      this.ended = this.isLast(count);
      this.nextIndex = 1;
      this.error = null;
      this.failedStep = null;
    } else {
      this.error = this.failureText(result);
      this.failedStep = 'reload';
    }
  }

  /** Appends the next page; nothing while the list has ended or a request is on its way. */
  async more(): Promise<void> {
    if (this.ended || this.loadingMore || this.loadingFirst || !this.loaded) {
      return;
    }
    const generation = this.generation;
    const index = this.nextIndex;
    this.loadingMore = true;
    const result = await this.fetchSafely(index);
    if (generation !== this.generation) {
      return;
    }
    this.loadingMore = false;
    if (result.kind === 'page') {
      this.items = [...this.items, ...result.items];
      this.nextIndex = index + 1;
      this.error = null;
      this.failedStep = null;
      this.ended = this.isLast(result.count ?? result.items.length);
    } else {
      this.error = this.failureText(result);
      this.failedStep = 'more';
    }
  }

  /** Tries again what failed: a refused refresh asks the first page again, a failed next page that page. */
  retry(): Promise<void> {
    return this.failedStep === 'more' && this.loaded ? this.more() : this.reload();
  }

  /** An empty page, or one shorter than a full page, is the last: asking further only gives empty pages. */
  private isLast(count: number): boolean {
    return count === 0 || (this.fullPage !== undefined && count < this.fullPage);
  }

  private failureText(result: PageResult<T>): string {
    return result.kind === 'refused' && result.message ? result.message : LOAD_FAILED;
  }

  private async fetchSafely(index: number): Promise<PageResult<T>> {
    try {
      return await this.fetch(index);
    } catch (error) {
      log.warn('page request failed', error);
      return { kind: 'failed' };
    }
  }
}
