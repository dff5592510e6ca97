import { Component, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { EmergenPlanDetailPage } from '../../pdf-reader/emergen-plan-detail.page';
import { PdfDocumentLoader } from '../../pdf-reader/pdf-document-loader';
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
  private readonly documents = inject(PdfDocumentLoader);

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
    node.open = !node.open;
    if (!node.oss_key) {
      return;
    }
    // The document, its renderer and the renderer's worker load while the dialog is built.
    this.documents.prepare(node, 'emergenplan');
    const modal = await this.modalCtrl.create({ component: EmergenPlanDetailPage, componentProps: { item: node, type: 'emergenplan' }, showBackdrop: true });
    await modal.present();
    await modal.onDidDismiss();
  }
}
