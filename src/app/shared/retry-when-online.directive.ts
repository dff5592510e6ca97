import { DestroyRef, Directive, EventEmitter, Output, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NetworkStatusLayer } from '../core/platform/network-status';

/**
 * Put on the element that says a load failed: while it is shown, each return of the network
 * fires `retryWhenOnline` once, so the screen tries again by itself; its own retry button stays.
 */
@Directive({ selector: '[appRetryWhenOnline]', standalone: false })
export class RetryWhenOnlineDirective {
  @Output() readonly retryWhenOnline = new EventEmitter<void>();

  constructor() {
    inject(NetworkStatusLayer)
      .backOnline.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.retryWhenOnline.emit());
  }
}
