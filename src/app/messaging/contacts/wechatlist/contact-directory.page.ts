import { Component } from '@angular/core';
import { LINKMANCARD_ROUTE } from '../../chat-routes';
import { ContactRootLevel } from '../contact-root-level';
import { ContactOrg, ContactUser } from '../contacts.service';

/** The root of the organisation tree with a search field; shown in the chat list's "通讯录" tab. */
@Component({
  selector: 'app-wechatlist',
  templateUrl: './contact-directory.page.html',
  styleUrls: ['./contact-directory.page.scss'],
  standalone: false,
})
export class ContactDirectoryPage extends ContactRootLevel {
  openOrg(org: ContactOrg): void {
    this.openOrgLevel(org, {});
  }

  openCard(user: ContactUser): void {
    void this.navCtrl.navigateForward(LINKMANCARD_ROUTE, { queryParams: { uid: user.id } });
  }
}
