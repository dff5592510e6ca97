/*
 * Shows a date text as a button and edits it in a modal picker, converting the text to the
 * picker's value on the way in and back on the way out. A tap sets the open flag and the modal's
 * dismissal clears it. A pick updates the field and is emitted, so a parent can bind the value
 * both ways.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { fieldText, pickerValue } from './epidemic-report.form';

/** Years the pickers offer: from the first reports of the epidemic well into the future. */
export const PICKER_MIN = '2019-01-01T00:00:00';
export const PICKER_MAX = '2099-12-31T23:59:59';

/**
 * A date and time in the form "YYYY-MM-DD HH:mm:ss", shown as it stands and picked with the
 * screen kit's own date-time picker ("取消", "确认").
 */
@Component({
  selector: 'app-date-time-field',
  standalone: false,
  template: `
    <button type="button" class="date-text" [attr.aria-label]="label" (click)="open = true">{{ value }}</button>
    <ion-modal class="date-time-picker" [isOpen]="open" (didDismiss)="open = false">
      <ng-template>
        <ion-datetime
          presentation="date-time"
          locale="zh-CN"
          hourCycle="h23"
          [value]="pickerValue(value)"
          [min]="min"
          [max]="max"
          [showDefaultButtons]="true"
          doneText="确认"
          cancelText="取消"
          (ionChange)="picked($event.detail.value)"
        >
          <span slot="time-label">时间</span>
        </ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host { display: block; flex: 1; }
    .date-text { width: 100%; padding: 10px 0; border: 0; background: none; color: var(--ion-color-medium); font: inherit; text-align: left; }
    ion-modal.date-time-picker { --width: 320px; --height: auto; --border-radius: 12px; }
    /* The picker's own default is the light palette's colour, unreadable under the dark theme's text. */
    ion-datetime { --background: var(--ion-item-background, var(--ion-background-color, #fff)); }
  `,
})
export class DateTimeFieldComponent {
  @Input() value = '';
  @Input() label = '';
  @Output() readonly valueChange = new EventEmitter<string>();

  readonly min = PICKER_MIN;
  readonly max = PICKER_MAX;
  /**
   * A template reaches only members of its class, so the imported function is held here.
   */
  readonly pickerValue = pickerValue;
  /**
   * Must be cleared on dismissal: if it stayed true after a cancel, the next tap would change
   * nothing and the picker would not reopen.
   */
  open = false;

  picked(value: string | string[] | null | undefined): void {
    // An array, null or undefined counts as no pick, as does a text fieldText gives undefined for;
    // the old value then stays and nothing is emitted.
    const text = typeof value === 'string' ? fieldText(value) : undefined;
    if (text !== undefined) {
      this.value = text;
      this.valueChange.emit(text);
    }
  }
}
