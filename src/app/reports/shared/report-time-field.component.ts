import { Component, EventEmitter, Input, Output } from '@angular/core';
import { fieldTime, pickerValue } from '../report-records';

/**
 * A report's time row: shows the field's text ("YYYY-MM-DD HH:mm") and lets the user pick
 * another date and time with the screen kit's picker ("取消" / "确认").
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
  @Output() valueChange = new EventEmitter<string>();

  open = false;

  get pickerValue(): string | undefined {
    return pickerValue(this.value);
  }

  picked(event: Event): void {
    const next = fieldTime((event as CustomEvent<{ value?: unknown }>).detail?.value, this.value);
    if (next !== this.value) {
      this.value = next;
      this.valueChange.emit(next);
    }
  }
}
