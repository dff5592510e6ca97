import { Component } from '@angular/core';
import { AreaNode, areaChildrenOf } from '../statistics/statistics-record';
import { TreePickerPage } from '../statistics/tree-picker';

/**
 * The area picker of the contract form. Opened as a modal:
 *
 *     const modal = await modalCtrl.create({ component: ArealistPage });
 *     const { data } = await modal.onDidDismiss(); // an AreaNode, {} when nothing was chosen, undefined on back
 */
@Component({
  selector: 'app-arealist',
  templateUrl: '../statistics/tree-picker.page.html',
  styleUrls: ['../statistics/tree-picker.page.scss'],
  standalone: false,
})
export class ArealistPage extends TreePickerPage<AreaNode> {
  readonly title = '区域总部';
  readonly hasBack = true;
  protected readonly emptyResult = {};

  protected treeOf(): readonly unknown[] {
    return this.data.areaList;
  }

  protected childrenOf(node: AreaNode): unknown {
    return areaChildrenOf(node);
  }

  protected labelOf(node: AreaNode): unknown {
    return node.label;
  }
}
