import { Component, EventEmitter, Input, Output } from '@angular/core';
import { CodeOption, optionLabel, sameId } from './statistics-record';

/** A header field of a statistics form chosen from one of the service's code lists. */
@Component({
  selector: 'app-code-select',
  templateUrl: './code-select.component.html',
  styleUrls: ['./statistics-form.scss'],
  standalone: false,
})
export class CodeSelectComponent {
  @Input({ required: true }) label!: string;
  /** The field's name in the record. */
  @Input({ required: true }) field!: string;
  @Input() placeholder: string | undefined;
  @Input() options: CodeOption[] = [];
  @Input() required = true;
  @Input() value: unknown = '';
  @Input() disabled = false;
  @Output() readonly valueChange = new EventEmitter<unknown>();

  readonly optionLabel = optionLabel;
  readonly compareIds = sameId;
}
