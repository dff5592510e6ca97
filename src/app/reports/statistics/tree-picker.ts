import { Directive, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { DataService } from '../../core/data.service';
import { UiHelper } from '../../core/ui-helper';
import { nodeText } from './statistics-record';
import { MarkableNode, TreeChoice } from './tree-choice';

/**
 * The twin single-choice pickers over an option tree, opened as modals by the contract form.
 * Each shows one level at a time: a tap on the circle marks a node, a tap on its text goes down
 * into its children, "确定" closes with the choice.
 */
@Directive()
export abstract class TreePickerPage<N extends MarkableNode> extends UiHelper implements OnInit {
  protected readonly data = inject(DataService);
  protected readonly modalCtrl = inject(ModalController);

  abstract readonly title: string;
  tree!: TreeChoice<N>;

  protected abstract treeOf(): readonly unknown[];
  protected abstract childrenOf(node: N): unknown;
  protected abstract labelOf(node: N): unknown;
  /** The node to mark at the opening, if the picker starts from the form's choice. */
  protected isCurrent?(node: N): boolean;
  /** What "确定" hands back when nothing is chosen; undefined closes without a result. */
  protected abstract readonly emptyResult: Record<string, never> | undefined;

  ngOnInit(): void {
    const tree = this.treeOf();
    this.tree = new TreeChoice<N>(Array.isArray(tree) ? tree : [], (node) => this.childrenOf(node), this.isCurrent?.bind(this));
  }

  textOf(node: N): string {
    return nodeText(this.labelOf(node));
  }

  hasChildren(node: N): boolean {
    const children = this.childrenOf(node);
    return Array.isArray(children) && children.length > 0;
  }

  /** Tap on the circle: this node becomes the choice. */
  goChat(node: N): void {
    this.tree.mark(node);
  }

  /** Tap on the text: down into the node's children, if it has any. */
  goNext(node: N): void {
    this.tree.goDown(node);
  }

  selectArea(): void {
    const result = this.tree.result() ?? this.emptyResult;
    void this.modalCtrl.dismiss(result);
  }

  /** Closes without a result: the form keeps its choice. */
  back(): void {
    void this.modalCtrl.dismiss();
  }
}
