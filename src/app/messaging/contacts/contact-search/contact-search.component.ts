import { AfterViewInit, Component, EventEmitter, Input, Output, ViewChild } from '@angular/core';
import { IonSearchbar } from '@ionic/angular';

/** What a screen reader calls the field; the kit's own name for it is an English "search text". */
const FIELD_NAME = '搜索联系人';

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
export class ContactSearchComponent implements AfterViewInit {
  @Input() text = '';
  @Output() textChange = new EventEmitter<string>();
  @Output() find = new EventEmitter<void>();
  @ViewChild('searchbar') private searchbar?: IonSearchbar;

  ngAfterViewInit(): void {
    // The kit draws its inner field with a fixed name and takes none from its host.
    void this.searchbar?.getInputElement().then((input) => input.setAttribute('aria-label', FIELD_NAME));
  }

  clear(): void {
    this.text = '';
    this.textChange.emit('');
    this.find.emit();
  }
}
