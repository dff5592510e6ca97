import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { DataService } from '../../../core/data.service';
import { UiHelper } from '../../../core/ui-helper';
import { LINKMANLIST_ROUTE } from '../../chat-routes';
import { ContactOrg, ContactTree, ContactsService, ROOT_CRUMB } from '../../contacts/contacts.service';

/** The first step of a new group: the root of the tree, from which the picker opens. */
@Component({
  selector: 'app-creat-group-chat',
  templateUrl: './creat-group-chat.page.html',
  styleUrls: ['./creat-group-chat.page.scss'],
  standalone: false,
})
export class CreatGroupChatPage extends UiHelper implements OnInit, OnDestroy {
  private readonly contacts = inject(ContactsService);
  private readonly data = inject(DataService);
  private readonly navCtrl = inject(NavController);
  private readonly loader = this.contacts.levelLoader();

  /** Nothing until the first successful answer. */
  tree: ContactTree | undefined;
  nick = '';

  ngOnInit(): void {
    this.load();
  }

  ngOnDestroy(): void {
    this.loader.cancel();
  }

  load(): void {
    this.loader.load('', this.nick.trim(), (tree) => (this.tree = tree));
  }

  goBack(): void {
    this.navCtrl.back();
  }

  openOrg(org: ContactOrg): void {
    this.data.linkmanList = [{ ...ROOT_CRUMB }, { name: org.name, id: org.id }];
    void this.navCtrl.navigateForward(LINKMANLIST_ROUTE, { queryParams: { orgid: org.id, checktype: 'chat' } });
  }
}
