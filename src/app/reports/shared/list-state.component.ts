/*
 * Renders one of three states from its inputs: the spinner, the failure block, or nothing when
 * neither flag is set. It loads nothing itself; the parent owns both flags and reacts to `retry`.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';

/** A picker list's wait and failure: a spinner while it loads, else the failure with "重新加载". */
@Component({
  selector: 'app-list-state',
  standalone: false,
  template: `
    @if (loading) {
      <div class="state"><ion-spinner name="crescent"></ion-spinner></div>
    } @else if (failed) {
      <div class="state failed" appRetryWhenOnline (retryWhenOnline)="retry.emit()">
        <p>{{ failedText }}</p>
        <ion-button fill="outline" size="small" class="retry" (click)="retry.emit()">重新加载</ion-button>
      </div>
    }
  `,
  styles: `
    .state {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 32px 16px 8px;
      color: var(--ion-color-medium, #888);
      font-size: 14px;
    }
    .state p {
      margin: 0 0 12px;
    }
  `,
})
export class ListStateComponent {
  /**
   * Wins over `failed`, so the failure block disappears while a new attempt runs.
   */
  @Input() loading = false;
  @Input() failed = false;
  @Input() failedText = '';
  /**
   * Fired by the button and by the `retryWhenOnline` output alike.
   */
  @Output() readonly retry = new EventEmitter<void>();
}
