import { createLog } from '../../core/platform/log';

const log = createLog('paged-list');

/** What one page request gave: its items, a refusal by the service, or a failure on the way. */
export type PageResult<T> = { kind: 'page'; items: T[] } | { kind: 'refused'; message?: string } | { kind: 'failed' };

export interface PagedListOptions {
  /** Size of a full page: a shorter page after the first ends the list. Without it the list never ends. */
  pageSize?: number;
}

export const LOAD_FAILED = '加载失败，请重试';

/**
 * A list loaded page by page (page indexes from 0). The next page is counted only when a page has
 * arrived, so a refused or failed request is asked again, never skipped. A reload keeps the shown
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
      this.items = result.items;
      this.loaded = true;
      this.ended = false;
      this.nextIndex = 1;
      this.error = null;
    } else {
      this.error = this.failureText(result);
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
      if (this.options.pageSize !== undefined && result.items.length < this.options.pageSize) {
        this.ended = true;
      }
    } else {
      this.error = this.failureText(result);
    }
  }

  /** Tries again what failed: the first page if none arrived yet, else the next one. */
  retry(): Promise<void> {
    return this.loaded ? this.more() : this.reload();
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
