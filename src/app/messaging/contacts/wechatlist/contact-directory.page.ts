import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { DataService } from '../../../core/data.service';
import { UiHelper } from '../../../core/ui-helper';
import { LINKMANCARD_ROUTE, LINKMANLIST_ROUTE } from '../../chat-routes';
import { ContactOrg, ContactTree, ContactUser, ContactsService, ROOT_CRUMB } from '../contacts.service';

/** The root of the organisation tree with a search field; shown in the chat list's "通讯录" tab. */
@Component({
  selector: 'app-wechatlist',
  templateUrl: './contact-directory.page.html',
  styleUrls: ['./contact-directory.page.scss'],
  standalone: false,
})
export class ContactDirectoryPage extends UiHelper implements OnInit, OnDestroy {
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

  /** The root again, filtered by the text now in the field. */
  load(): void {
    this.loader.load('', this.nick.trim(), (tree) => (this.tree = tree));
  }

  openOrg(org: ContactOrg): void {
    this.data.linkmanList = [{ ...ROOT_CRUMB }, { name: org.name, id: org.id }];
    void this.navCtrl.navigateForward(LINKMANLIST_ROUTE, { queryParams: { orgid: org.id } });
  }

  openCard(user: ContactUser): void {
    void this.navCtrl.navigateForward(LINKMANCARD_ROUTE, { queryParams: { uid: user.id } });
  }
}
