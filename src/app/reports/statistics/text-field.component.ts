import { Component, EventEmitter, Input, Output } from '@angular/core';

/** A typed header field of a statistics form: one line of text, a number, or a longer text. */
@Component({
  selector: 'app-text-field',
  templateUrl: './text-field.component.html',
  styleUrls: ['./statistics-form.scss'],
  standalone: false,
})
export class TextFieldComponent {
  @Input({ required: true }) label!: string;
  /** The field's name in the record. */
  @Input({ required: true }) field!: string;
  /** A number field takes Ionic's numeric accessor, so the record gets a number, not its text. */
  @Input() kind: 'text' | 'number' | 'long' = 'text';
  @Input() placeholder: string | undefined;
  /** The visible lines of a long text. */
  @Input() rows: number | undefined;
  @Input() required = true;
  @Input() value: unknown = '';
  @Input() disabled = false;
  @Output() readonly valueChange = new EventEmitter<unknown>();
}
