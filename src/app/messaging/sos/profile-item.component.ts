import { Component, Input } from '@angular/core';

/** One row of the SOS card: a value over its label. */
@Component({
  selector: 'app-profile-item',
  template: `
    <ion-item lines="full" class="profile-item">
      <ion-label class="ion-text-wrap">
        <h3 class="title">{{ title }}</h3>
        <p class="note">{{ note }}</p>
      </ion-label>
    </ion-item>
  `,
  styles: [
    `
      .title {
        font-size: 16px;
        color: var(--ion-text-color, #1a1a1a);
      }
      .note {
        margin-top: 2px;
        font-size: 12px;
        color: var(--orvane-text-faint);
      }
    `,
  ],
  standalone: false,
})
export class ProfileItemComponent {
  /**
   * Takes the value, not the label: the card's sample rows pair the title '女' with the note '性别'.
   */
  @Input() title = '';
  @Input() note = '';
}
