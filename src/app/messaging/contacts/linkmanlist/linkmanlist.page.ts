import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Subscription, distinctUntilChanged, map } from 'rxjs';
import { DataService } from '../../../core/data.service';
import { UiHelper } from '../../../core/ui-helper';
import { LINKMANCARD_ROUTE } from '../../chat-routes';
import { ContactOrg, ContactTree, ContactUser, ContactsService, Crumb, ROOT_CRUMB } from '../contacts.service';
import { markPicked, togglePick } from '../picks';

function isCrumb(value: unknown): value is Crumb {
  return typeof value === 'object' && value !== null && typeof (value as Crumb).id === 'string' && typeof (value as Crumb).name === 'string';
}

/**
 * One organisation's units and people, with the breadcrumb of the walk from the root. The whole
 * walk down and up happens inside this one screen. With `checktype` it is the new group's picker.
 */
@Component({
  selector: 'app-linkmanlist',
  templateUrl: './linkmanlist.page.html',
  styleUrls: ['./linkmanlist.page.scss'],
  standalone: false,
})
export class LinkmanlistPage extends UiHelper implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly contacts = inject(ContactsService);
  private readonly data = inject(DataService);
  private readonly navCtrl = inject(NavController);
  private readonly loader = this.contacts.levelLoader();
  private subscription: Subscription | undefined;

  orgid = '';
  picking = false;
  tree: ContactTree = { orgs: [], users: [] };
  nick = '';

  /** The walk from the root, kept in the shared state. */
  get crumbs(): Crumb[] {
    const crumbs = this.data.linkmanList.filter(isCrumb);
    return crumbs.length > 0 ? crumbs : [{ ...ROOT_CRUMB }];
  }

  get title(): string {
    return this.crumbs[this.crumbs.length - 1].name;
  }

  ngOnInit(): void {
    // The screen kit hands the same query again when the user comes back to this screen (from a
    // card): only a change of it is followed, so that the level walked to inside stays shown.
    this.subscription = this.route.queryParamMap
      .pipe(
        map((params) => ({ orgid: params.get('orgid') ?? '', checktype: params.get('checktype') ?? '' })),
        distinctUntilChanged((a, b) => a.orgid === b.orgid && a.checktype === b.checktype),
      )
      .subscribe(({ orgid, checktype }) => {
        this.orgid = orgid;
        this.picking = checktype !== '';
        this.load();
      });
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
    this.loader.cancel();
  }

  /** The shown organisation again, filtered by the text in the field. */
  load(): void {
    this.tree = { orgs: [], users: [] };
    this.loader.load(this.orgid, this.nick.trim(), (tree) => {
      markPicked(this.data, tree.users);
      this.tree = tree;
    });
  }

  openOrg(org: ContactOrg): void {
    this.orgid = org.id;
    this.data.linkmanList = [...this.crumbs, { name: org.name, id: org.id }];
    this.load();
  }

  tapUser(user: ContactUser): void {
    if (this.picking) {
      togglePick(this.data, user);
    } else {
      void this.navCtrl.navigateForward(LINKMANCARD_ROUTE, { queryParams: { uid: user.id } });
    }
  }

  tapCrumb(index: number): void {
    const crumb = this.crumbs[index];
    if (!crumb || crumb.id === ROOT_CRUMB.id) {
      this.navCtrl.back();
      return;
    }
    this.data.linkmanList = this.crumbs.slice(0, index + 1);
    this.orgid = crumb.id;
    this.load();
  }

  goBack(): void {
    const crumbs = this.crumbs;
    if (crumbs.length <= 2) {
      this.navCtrl.back();
      return;
    }
    this.data.linkmanList = crumbs.slice(0, -1);
    this.orgid = crumbs[crumbs.length - 2].id;
    this.load();
  }
}
