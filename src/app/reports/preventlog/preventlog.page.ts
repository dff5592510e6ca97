/*
 * Shows the entry page in the mode its query string names. The subscription opened on init keeps
 * `type` current, the title follows from it, and destroying the page ends the subscription.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { UiHelper } from '../../core/ui-helper';

/**
 * Absolute, so its last segment has to match the child path in the routing module.
 */
export const LIST_ROUTE = '/tabs/safes/preventlog/preventlog-list';

/** The web front's daily-report entry in a frame. */
@Component({
  selector: 'app-preventlog',
  templateUrl: './preventlog.page.html',
  standalone: false,
})
export class PreventlogPage extends UiHelper implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);
  private subscription: Subscription | undefined;

  /** "add" unless the address names another mode. */
  type = 'add';
  ngOnInit(): void {
    this.subscription = this.route.queryParamMap.subscribe((query) => {
      const type = query.get('type');
      // A missing `type` and an empty one both fall back to "add".
      this.type = type ? type : 'add';
    });
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  get title(): string {
    return this.type === 'add' ? '防控日报新增' : '防控日报详情';
  }

  back(): void {
    void this.navCtrl.navigateRoot('/tabs/safes');
  }

  openList(): void {
    void this.navCtrl.navigateForward(LIST_ROUTE);
  }
}
