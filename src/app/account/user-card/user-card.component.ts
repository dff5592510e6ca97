import { Component, Input } from '@angular/core';
import { UserInfo } from '../../core/models';

/** The signed-in user's card of the settings screens: avatar, name and account; it leads to the profile. */
@Component({
  selector: 'app-user-card',
  templateUrl: './user-card.component.html',
  styleUrls: ['./user-card.component.scss'],
  standalone: false,
})
export class UserCardComponent {
  /** The avatar's full address; empty shows the default picture. */
  @Input() avatar = '';
  @Input() user: Pick<UserInfo, 'nick' | 'account'> | undefined;
}
