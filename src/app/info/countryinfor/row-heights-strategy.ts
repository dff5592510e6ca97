import { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';

/**
 * A virtual-scroll strategy for rows whose heights are known from their kind (letter headers and
 * country cards): every row is placed exactly from the start, so a jump to a letter lands on it.
 */
export class RowHeightsStrategy implements VirtualScrollStrategy {
  private viewport: CdkVirtualScrollViewport | null = null;
  private offsets: number[] = [0];
  private readonly index = new Subject<number>();
  readonly scrolledIndexChange = this.index.pipe(distinctUntilChanged());

  /** The height of a row by its position; set by the list that owns the rows. */
  heightOf: (row: number) => number = () => 0;

  constructor(private readonly bufferPx = 400) {}

  /** The offset of a row from the top of the list. */
  offsetOf(row: number): number {
    return this.offsets[Math.max(0, Math.min(row, this.offsets.length - 1))];
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.onDataLengthChanged();
  }

  detach(): void {
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.update();
  }

  onDataLengthChanged(): void {
    const count = this.viewport?.getDataLength() ?? 0;
    this.offsets = [0];
    for (let row = 0; row < count; row++) {
      this.offsets.push(this.offsets[row] + this.heightOf(row));
    }
    this.viewport?.setTotalContentSize(this.offsets[count]);
    this.update();
  }

  onContentRendered(): void {
    // Heights are known beforehand: nothing to measure.
  }

  onRenderedOffsetChanged(): void {
    // The offset is always set here.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.offsetOf(index), behavior);
  }

  private rowAt(offset: number): number {
    let low = 0;
    let high = this.offsets.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.offsets[middle] <= offset) {
        low = middle;
      } else {
        high = middle - 1;
      }
    }
    return Math.min(low, Math.max(0, this.offsets.length - 2));
  }

  private update(): void {
    const viewport = this.viewport;
    if (!viewport) {
      return;
    }
    const count = viewport.getDataLength();
    const top = viewport.measureScrollOffset();
    const size = viewport.getViewportSize();
    const start = count ? this.rowAt(Math.max(0, top - this.bufferPx)) : 0;
    const end = count ? Math.min(count, this.rowAt(top + size + this.bufferPx) + 1) : 0;
    viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(this.offsets[start]);
    this.index.next(count ? this.rowAt(top) : 0);
  }
}
