import { Component, EventEmitter, Input, Output } from '@angular/core';
import { ContactOrg, ContactTree, ContactUser, DEFAULT_AVATAR } from '../contacts.service';

/** The rows of one level of the tree: its organisations, then its people, with marks when picking. */
@Component({
  selector: 'app-contact-rows',
  templateUrl: './contact-rows.component.html',
  styleUrls: ['./contact-rows.component.scss'],
  standalone: false,
})
export class ContactRowsComponent {
  @Input({ required: true }) tree!: ContactTree;
  /** Each person row starts with a mark that tells whether the person is picked. */
  @Input() picking = false;
  @Output() orgTap = new EventEmitter<ContactOrg>();
  @Output() userTap = new EventEmitter<ContactUser>();

  readonly defaultAvatar = DEFAULT_AVATAR;

  /** A picture that does not load gives way to the default one. */
  avatarFailed(event: Event): void {
    const img = event.target as HTMLImageElement;
    if (!img.src.endsWith(DEFAULT_AVATAR)) {
      img.src = DEFAULT_AVATAR;
    }
  }
}
