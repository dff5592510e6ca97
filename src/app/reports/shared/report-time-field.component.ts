import { Component, EventEmitter, Input, Output } from '@angular/core';
import { fieldTime, pickerValue } from '../report-records';

/**
 * A report's time row: shows the field's text ("YYYY-MM-DD HH:mm", or with ":ss" when `seconds`)
 * and lets the user pick another date and time with the screen kit's picker ("取消" / "确认").
 */
@Component({
  selector: 'app-report-time-field',
  templateUrl: './report-time-field.component.html',
  styleUrls: ['./report-time-field.component.scss'],
  standalone: false,
})
export class ReportTimeFieldComponent {
  @Input() label = '';
  @Input() value = '';
  /** The field's text carries seconds, as the epidemic report sends them. */
  @Input() seconds = false;
  /** Bounds of the picker ("YYYY-MM-DDTHH:mm:ss"); unset, the kit's own. */
  @Input() min: string | undefined;
  @Input() max: string | undefined;
  @Output() valueChange = new EventEmitter<string>();

  open = false;

  get pickerValue(): string | undefined {
    return pickerValue(this.value);
  }

  picked(event: Event): void {
    const next = fieldTime((event as CustomEvent<{ value?: unknown }>).detail?.value, this.value, this.seconds);
    if (next !== this.value) {
      this.value = next;
      this.valueChange.emit(next);
    }
  }
}
