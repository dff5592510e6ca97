import { Component, Input } from '@angular/core';
import { IndustryNode, industryChildrenOf, sameId } from '../statistics/statistics-record';
import { TreePickerPage } from '../statistics/tree-picker';

/**
 * The industry picker of the contract form. It opens with the form's current industry marked,
 * and both its back arrow and a confirmation without a choice leave the form's industry as it was.
 *
 *     const modal = await modalCtrl.create({ component: IndustrylistPage, componentProps: { catId } });
 *     const { data } = await modal.onDidDismiss(); // an IndustryNode, or undefined for no change
 */
@Component({
  selector: 'app-industrylist',
  templateUrl: '../statistics/tree-picker.page.html',
  styleUrls: ['../statistics/tree-picker.page.scss'],
  standalone: false,
})
export class IndustrylistPage extends TreePickerPage<IndustryNode> {
  /** The form's current `cat_id`. */
  @Input() catId: unknown;

  readonly title = '行业类别';
  readonly hasBack = true;
  protected readonly emptyResult = undefined;

  protected treeOf(): readonly unknown[] {
    return this.data.industryList;
  }

  protected childrenOf(node: IndustryNode): unknown {
    return industryChildrenOf(node);
  }

  protected labelOf(node: IndustryNode): unknown {
    return node.name;
  }

  protected override isCurrent(node: IndustryNode): boolean {
    return this.catId !== '' && sameId(node.id, this.catId);
  }
}
