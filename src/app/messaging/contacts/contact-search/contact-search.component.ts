import { Component, EventEmitter, Input, Output } from '@angular/core';

/**
 * The search field above the organisation tree. `text` is two-way; `find` asks the screen to load
 * its level again, filtered by the text, on every keystroke, on the keyboard's search key and when
 * the field is cleared.
 */
@Component({
  selector: 'app-contact-search',
  templateUrl: './contact-search.component.html',
  styleUrls: ['./contact-search.component.scss'],
  standalone: false,
})
export class ContactSearchComponent {
  @Input() text = '';
  @Output() textChange = new EventEmitter<string>();
  @Output() find = new EventEmitter<void>();

  clear(): void {
    this.text = '';
    this.textChange.emit('');
    this.find.emit();
  }
}
