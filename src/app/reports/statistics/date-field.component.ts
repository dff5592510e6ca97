import { Component, EventEmitter, Input, Output } from '@angular/core';
import { dateText, pickedDateText, pickerValueOf } from './statistics-record';

/**
 * A date field of the statistics forms: shows the record's text ("YYYY-MM-DD HH:mm:ss") and, on a
 * tap, a date and time picker whose "确认" writes the chosen moment back in that form.
 */
@Component({
  selector: 'app-date-field',
  templateUrl: './date-field.component.html',
  styleUrls: ['./statistics-form.scss'],
  standalone: false,
})
export class DateFieldComponent {
  @Input({ required: true }) label!: string;
  @Input() required = true;
  /** The field's name in the record, for the page's own lookups. */
  @Input() field = '';
  @Input() value: unknown = '';
  @Input() disabled = false;
  @Output() readonly valueChange = new EventEmitter<string>();

  isOpen = false;

  get text(): string {
    return typeof this.value === 'string' ? this.value : '';
  }

  /** Where the picker opens: the field's moment, else now. */
  get pickerValue(): string {
    return pickerValueOf(this.value) ?? pickerValueOf(dateText(new Date()))!;
  }

  open(): void {
    if (!this.disabled) {
      this.isOpen = true;
    }
  }

  picked(value: unknown): void {
    const text = pickedDateText(value);
    if (text !== undefined) {
      this.valueChange.emit(text);
    }
  }
}
