import { Directive, ElementRef, Input, OnChanges, inject } from '@angular/core';

type LazyElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * `aria-pressed` on an Ionic button, set once the button has loaded: Ionic's button watches its
 * aria attributes, and one set while it is still loading throws inside the element.
 */
@Directive({ selector: '[appPressed]', standalone: false })
export class PressedDirective implements OnChanges {
  @Input() appPressed = false;
  private readonly host: LazyElement = inject(ElementRef).nativeElement;
  private readonly ready: Promise<unknown> = this.host.componentOnReady?.() ?? Promise.resolve();

  ngOnChanges(): void {
    const pressed = String(this.appPressed);
    void this.ready.then(() => this.host.setAttribute('aria-pressed', pressed));
  }
}
