import { Component, EventEmitter, Input, Output } from '@angular/core';
import { LoadState } from '../epidemic.models';

/** A spinner while a part of the screen loads; when it could not, says so and offers to try again. */
@Component({
  selector: 'app-load-state',
  standalone: false,
  template: `
    @if (state === 'loading') {
      <div class="load-state loading"><ion-spinner name="crescent"></ion-spinner></div>
    } @else if (state === 'failed') {
      <div class="load-state failed" role="alert" appRetryWhenOnline (retryWhenOnline)="retry.emit()">
        <span>{{ what }}加载失败</span>
        <ion-button size="small" fill="clear" (click)="retry.emit()">重试</ion-button>
      </div>
    }
  `,
  styles: `
    .load-state { display: flex; align-items: center; justify-content: center; gap: 4px; padding: 12px 0; color: var(--ion-color-medium); font-size: 14px; }
  `,
})
export class LoadStateComponent {
  @Input() state: LoadState = 'loading';
  /** What is loaded, put before "加载失败" ("数据", "新闻"). */
  @Input() what = '';
  @Output() readonly retry = new EventEmitter<void>();
}
