import { Component, EventEmitter, Input, Output } from '@angular/core';

/** The foot of a statistics form: a row block more, and sending the record. */
@Component({
  selector: 'app-submit-bar',
  templateUrl: './submit-bar.component.html',
  styleUrls: ['./statistics-form.scss'],
  standalone: false,
})
export class SubmitBarComponent {
  @Input({ required: true }) addLabel!: string;
  @Input() readOnly = false;
  /** A save is on its way: the button spins and takes no second tap. */
  @Input() saving = false;
  @Output() readonly add = new EventEmitter<void>();
  @Output() readonly send = new EventEmitter<void>();
}
