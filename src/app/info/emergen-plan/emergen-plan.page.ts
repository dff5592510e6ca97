/*
 * Loads the plan tree on entry and keeps it for the nested list component, with one flag for
 * waiting and one for failure. PlanService reports a failed load as a value, so the page branches
 * on its kind.
 */
import { Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { UiHelper } from '../../core/ui-helper';
import { PlanNode, PlanService } from './plan.service';

/** The enterprise's emergency plans as a folder tree. */
@Component({
  selector: 'app-emergen-plan',
  templateUrl: './emergen-plan.page.html',
  styleUrls: ['./emergen-plan.page.scss'],
  standalone: false,
})
export class EmergenPlanPage extends UiHelper implements OnInit {
  private readonly plans = inject(PlanService);
  private readonly navCtrl = inject(NavController);

  nodes: PlanNode[] = [];
  loading = false;
  failed = false;

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.loading = true;
    // Cleared first, so a repeated load does not show the earlier failure while it waits.
    this.failed = false;
    const result = await this.plans.loadTree();
    this.loading = false;
    if (result.kind === 'loaded') {
      this.nodes = result.nodes;
    } else {
      // Nodes from an earlier successful load stay in place.
      this.failed = true;
    }
  }

  back(): void {
    void this.navCtrl.navigateRoot('/tabs/safes');
  }
}
