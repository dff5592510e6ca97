import { Component, EventEmitter, Input, Output } from '@angular/core';

/** The point of a statistics record: its coordinates and place name; a tap asks for another point. */
@Component({
  selector: 'app-position-field',
  templateUrl: './position-field.component.html',
  styleUrls: ['./statistics-form.scss'],
  standalone: false,
})
export class PositionFieldComponent {
  @Input({ required: true }) label!: string;
  @Input() required = true;
  @Input() latLon = '';
  @Input() placeName = '';
  @Input() disabled = false;
  @Output() readonly pick = new EventEmitter<void>();
}
