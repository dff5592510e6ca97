import { AfterViewInit, Component, ElementRef, EventEmitter, Input, OnChanges, OnDestroy, Output, ViewChild, inject } from '@angular/core';
import { Gesture, GestureController, GestureDetail } from '@ionic/angular';
import { BannerItem } from './banner.model';

/** Share of the width a drag must cover, or the speed it must have, to move on by one slide. */
const SWIPE_SHARE = 0.2;
const SWIPE_VELOCITY = 0.3;
export const SLIDE_TRANSITION_MS = 400;

interface TrackSlide {
  item: BannerItem;
  /** Position among the real slides (clones carry the one they copy). */
  index: number;
}

/**
 * The home screen's banners: full-width slides that loop, moved by a horizontal swipe with a
 * 400 ms transition, with a pager. Taps do nothing. The first and last slides are cloned at the
 * far ends of the track, so that moving past either end slides on and then jumps, unseen, back.
 */
@Component({
  selector: 'app-banner-slides',
  templateUrl: './banner-slides.component.html',
  styleUrls: ['./banner-slides.component.scss'],
  standalone: false,
})
export class BannerSlidesComponent implements OnChanges, AfterViewInit, OnDestroy {
  private readonly gestures = inject(GestureController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  @Input() slides: BannerItem[] = [];
  /** The real index of the slide now shown. */
  @Output() readonly slideChange = new EventEmitter<number>();

  @ViewChild('track', { static: true }) private track!: ElementRef<HTMLElement>;

  trackSlides: TrackSlide[] = [];
  /** Position in the track (1 is the first real slide when there are clones). */
  position = 0;
  active = 0;
  private gesture: Gesture | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  get looping(): boolean {
    return this.slides.length > 1;
  }

  ngOnChanges(): void {
    const real = this.slides.map((item, index) => ({ item, index }));
    this.trackSlides = this.looping ? [real[real.length - 1]!, ...real, real[0]!] : real;
    // A new list starts again at its first slide.
    this.active = 0;
    this.position = this.looping ? 1 : 0;
    this.place(false);
  }

  ngAfterViewInit(): void {
    this.gesture = this.gestures.create({
      el: this.host.nativeElement,
      gestureName: 'banner-swipe',
      direction: 'x',
      threshold: 10,
      canStart: () => this.slides.length > 1,
      onMove: (detail) => this.drag(detail),
      onEnd: (detail) => this.release(detail),
    });
    this.gesture.enable(true);
  }

  ngOnDestroy(): void {
    this.gesture?.destroy();
    clearTimeout(this.settleTimer);
  }

  private drag(detail: GestureDetail): void {
    this.settle();
    this.place(false, detail.deltaX);
  }

  private release(detail: GestureDetail): void {
    const width = this.host.nativeElement.clientWidth || 1;
    const far = Math.abs(detail.deltaX) > width * SWIPE_SHARE || Math.abs(detail.velocityX) > SWIPE_VELOCITY;
    if (far && detail.deltaX !== 0) {
      this.moveTo(this.position + (detail.deltaX < 0 ? 1 : -1));
    } else {
      this.place(true);
    }
  }

  private moveTo(position: number): void {
    const count = this.slides.length;
    this.position = position;
    this.place(true);
    const shown = this.looping ? (position - 1 + count) % count : Math.max(0, Math.min(count - 1, position));
    if (shown !== this.active) {
      this.active = shown;
      this.slideChange.emit(shown);
    }
    this.settleTimer = setTimeout(() => this.settle(), SLIDE_TRANSITION_MS);
  }

  /** After a move onto a clone, stand on the real slide it copies. */
  private settle(): void {
    clearTimeout(this.settleTimer);
    if (!this.looping) {
      return;
    }
    const count = this.slides.length;
    if (this.position === 0 || this.position === count + 1) {
      this.position = this.position === 0 ? count : 1;
      this.place(false);
    }
  }

  private place(animated: boolean, offset = 0): void {
    const el = this.track?.nativeElement;
    if (!el) {
      return;
    }
    el.style.transition = animated ? `transform ${SLIDE_TRANSITION_MS}ms ease-out` : 'none';
    el.style.transform = `translate3d(calc(${-this.position * 100}% + ${offset}px), 0, 0)`;
  }
}
