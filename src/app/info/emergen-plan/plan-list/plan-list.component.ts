/*
 * Draws one level of plan nodes and reacts to taps on them. A tap flips the node's open flag,
 * which picks the folder icon, and a node with a stored file also opens the detail page in a
 * modal.
 */
import { Component, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { EmergenPlanDetailPage } from '../../pdf-reader/emergen-plan-detail.page';
import { PlanNode, isDocument } from '../plan.service';

/** One level of the plan tree; it nests itself under every open folder. */
@Component({
  selector: 'app-plan-list',
  templateUrl: './plan-list.component.html',
  styleUrls: ['./plan-list.component.scss'],
  standalone: false,
})
export class PlanListComponent {
  private readonly modalCtrl = inject(ModalController);

  @Input() treeDataes: PlanNode[] = [];

  icon(node: PlanNode): string {
    // Tested before the open flag, so a document keeps its icon although a tap flips that flag on
    // it as well.
    if (isDocument(node)) {
      return '/assets/images/wenjian.png';
    }
    return node.open ? '/assets/images/wenjianjia-down.png' : '/assets/images/wenjianjia.png';
  }

  async transValueParent(node: PlanNode): Promise<void> {
    // Changes the node object itself, so the open state lives in the tree that the parent passed
    // in.
    node.open = !node.open;
    // An empty key means there is no file to show, and the tap ends with the toggle.
    if (!node.oss_key) {
      return;
    }
    const modal = await this.modalCtrl.create({ component: EmergenPlanDetailPage, componentProps: { item: node, type: 'emergenplan' }, showBackdrop: true });
    await modal.present();
    await modal.onDidDismiss();
  }
}
