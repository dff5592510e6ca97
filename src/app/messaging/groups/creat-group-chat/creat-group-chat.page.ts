import { Component } from '@angular/core';
import { ContactRootLevel } from '../../contacts/contact-root-level';
import { ContactOrg } from '../../contacts/contacts.service';

/** The first step of a new group: the root of the tree, from which the picker opens. */
@Component({
  selector: 'app-creat-group-chat',
  templateUrl: './creat-group-chat.page.html',
  standalone: false,
})
export class CreatGroupChatPage extends ContactRootLevel {
  goBack(): void {
    this.navCtrl.back();
  }

  openOrg(org: ContactOrg): void {
    this.openOrgLevel(org, { checktype: 'chat' });
  }
}
