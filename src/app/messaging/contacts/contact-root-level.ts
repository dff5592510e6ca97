import { Directive, OnDestroy, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { DataService } from '../../core/data.service';
import { UiHelper } from '../../core/ui-helper';
import { LINKMANLIST_ROUTE } from '../chat-routes';
import { ContactOrg, ContactTree, ContactsService, ROOT_CRUMB } from './contacts.service';

/** A screen that shows the root of the organisation tree with a search field and walks down from it. */
@Directive()
export abstract class ContactRootLevel extends UiHelper implements OnInit, OnDestroy {
  protected readonly contacts = inject(ContactsService);
  protected readonly data = inject(DataService);
  protected readonly navCtrl = inject(NavController);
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

  /** Opens an organisation under the root, with the breadcrumb that leads back. */
  protected openOrgLevel(org: ContactOrg, queryParams: Record<string, string>): void {
    this.data.linkmanList = [{ ...ROOT_CRUMB }, { name: org.name, id: org.id }];
    void this.navCtrl.navigateForward(LINKMANLIST_ROUTE, { queryParams: { orgid: org.id, ...queryParams } });
  }
}
