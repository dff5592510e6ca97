/** A node of an option tree as the pickers handle it: the mark is theirs, the rest the service's. */
export interface MarkableNode {
  checked?: boolean;
}

/**
 * One single-choice walk down an option tree: the level on screen, the marks and the choice. It
 * works on its own copy of the tree, so the lists shared with the form never carry a mark and
 * every opening starts from the top level.
 */
export class TreeChoice<N extends MarkableNode> {
  /** The level on screen, the top level at first. */
  level: N[];
  /** The node last marked, if any. */
  choice: N | undefined;

  constructor(
    tree: readonly unknown[],
    private readonly childrenOf: (node: N) => unknown,
    /** Picks out the node to mark at the opening (the form's current choice), if any. */
    isCurrent?: (node: N) => boolean,
  ) {
    const copy = structuredClone(tree.filter((node) => node !== null && typeof node === 'object')) as N[];
    for (const node of walk(copy, childrenOf)) {
      delete node.checked;
    }
    this.level = copy;
    if (isCurrent) {
      this.choice = walk(copy, childrenOf).find(isCurrent);
      if (this.choice) {
        this.choice.checked = true;
      }
    }
  }

  /** Marks the node, unmarking the rest of its level; it becomes the choice. */
  mark(node: N): void {
    for (const other of this.level) {
      other.checked = false;
    }
    node.checked = true;
    this.choice = node;
  }

  /** Shows the node's children, when it has any; the choice stays. */
  goDown(node: N): void {
    const children = this.childrenOf(node);
    if (Array.isArray(children) && children.length > 0) {
      this.level = children as N[];
    }
  }

  /** The choice as the form takes it: the node's own members, without the mark. */
  result(): Omit<N, 'checked'> | undefined {
    if (!this.choice) {
      return undefined;
    }
    const node = structuredClone(this.choice);
    delete node.checked;
    return node;
  }
}

/** Every node of the tree, depth first. */
function walk<N>(nodes: N[], childrenOf: (node: N) => unknown): N[] {
  const all: N[] = [];
  for (const node of nodes) {
    if (node === null || typeof node !== 'object') {
      continue;
    }
    all.push(node);
    const children = childrenOf(node);
    if (Array.isArray(children)) {
      all.push(...walk(children as N[], childrenOf));
    }
  }
  return all;
}
