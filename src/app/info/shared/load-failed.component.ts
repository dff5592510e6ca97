/*
 * Shows a message and emits retry from two places: a tap on the button and the retryWhenOnline
 * event of the directive on the line. It loads nothing and keeps no state of its own, so the host
 * decides what to repeat and removes the line by clearing its error.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';

/** The line that says loading failed, with a way to try again; what was shown stays above it. */
@Component({
  selector: 'app-load-failed',
  standalone: false,
  template: `
    <div class="load-failed" role="alert" appRetryWhenOnline (retryWhenOnline)="retry.emit()">
      <ion-icon name="alert-circle-outline" aria-hidden="true"></ion-icon>
      <span class="text">{{ message }}</span>
      <ion-button size="small" fill="outline" (click)="retry.emit()">重试</ion-button>
    </div>
  `,
  styles: [
    `
      .load-failed {
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 8px;
        padding: 14px 12px;
        color: var(--ion-color-danger, #eb445a);
        font-size: 14px;
      }
      ion-icon {
        font-size: 20px;
      }
    `,
  ],
})
export class LoadFailedComponent {
  @Input() message = '加载失败，请重试';
  @Output() readonly retry = new EventEmitter<void>();
}
