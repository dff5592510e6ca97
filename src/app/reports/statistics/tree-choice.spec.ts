/*
 * Checks how `TreeChoice` walks a tree level by level and which node it gives as the result. Each
 * test opens a choice on a tree, marks nodes or goes down through `pick`, then reads the open
 * level and `result()`. A mark made on one level has to survive a move to another, and the
 * caller's tree must stay unmarked.
 */
import { IndustryNode, industryChildrenOf, sameId } from './statistics-record';
import { TreeChoice } from './tree-choice';

/**
 * Builds a new tree on each call, so no test sees another's changes.
 */
const tree = (): IndustryNode[] => [
  { id: 1, name: '房屋建筑', items: [{ id: 11, name: '住宅' }, { id: 12, name: '公共建筑' }] },
  { id: 2, name: '交通运输', items: [{ id: 21, name: '公路' }] },
  { id: 4, name: '市政工程', items: [] },
];

/**
 * Searches the open level only, so a deeper node can be picked only after `goDown` into its
 * parent.
 */
const pick = (choice: TreeChoice<IndustryNode>, name: string) => choice.level.find((n) => n.name === name)!;
const marks = (choice: TreeChoice<IndustryNode>) => choice.level.filter((n) => n.checked).map((n) => n.name);

describe('tree picker choice', () => {
  it('keeps a top-level choice when going down without marking there', () => {
    const choice = new TreeChoice<IndustryNode>(tree(), industryChildrenOf);
    choice.mark(pick(choice, '房屋建筑'));
    choice.goDown(pick(choice, '交通运输'));
    expect(choice.level.map((n) => n.name)).toEqual(['公路']);
    // `toEqual` would fail on a leftover `checked: true`, so the result has to come back without
    // its mark.
    expect(choice.result()).toEqual({ id: 1, name: '房屋建筑', items: [{ id: 11, name: '住宅' }, { id: 12, name: '公共建筑' }] });
  });

  it('takes a lower-level mark over an earlier one, one mark per level', () => {
    const choice = new TreeChoice<IndustryNode>(tree(), industryChildrenOf);
    choice.mark(pick(choice, '房屋建筑'));
    choice.mark(pick(choice, '交通运输'));
    expect(marks(choice)).toEqual(['交通运输']);
    choice.goDown(pick(choice, '房屋建筑'));
    choice.mark(pick(choice, '公共建筑'));
    // Marking the same node twice leaves it marked; a second call does not toggle it off.
    choice.mark(pick(choice, '公共建筑'));
    expect(marks(choice)).toEqual(['公共建筑']);
    expect(choice.result()).toEqual({ id: 12, name: '公共建筑' });
  });

  it('does not go into a node without children, which can still be chosen', () => {
    const choice = new TreeChoice<IndustryNode>(tree(), industryChildrenOf);
    const before = choice.level;
    choice.goDown(pick(choice, '市政工程'));
    expect(choice.level).toBe(before);
    expect(choice.result()).toBeUndefined();
    choice.mark(pick(choice, '市政工程'));
    expect(choice.result()?.id).toBe(4);
  });

  it('marks the current choice at the opening, also below the top level', () => {
    // The current id is text and the node's a number; `sameId` matches them as "21". The node lies
    // one level down, so the top level shows no mark although the result is already set.
    const choice = new TreeChoice<IndustryNode>(tree(), industryChildrenOf, (n) => sameId(n.id, '21'));
    expect(marks(choice)).toEqual([]);
    expect(choice.result()).toEqual({ id: 21, name: '公路' });
    choice.goDown(pick(choice, '交通运输'));
    expect(marks(choice)).toEqual(['公路']);
  });

  it('works on a copy: the shared tree never carries a mark, and a new opening starts clean', () => {
    const shared = tree();
    // A mark already in the shared tree must not show up in a new choice.
    shared[0]!.checked = true;
    const first = new TreeChoice<IndustryNode>(shared, industryChildrenOf);
    expect(marks(first)).toEqual([]);
    first.mark(pick(first, '交通运输'));
    expect(shared[1]!.checked).toBeUndefined();
    const again = new TreeChoice<IndustryNode>(shared, industryChildrenOf);
    expect(marks(again)).toEqual([]);
    expect(again.level.map((n) => n.name)).toEqual(['房屋建筑', '交通运输', '市政工程']);
  });

  it('shows an empty page for an empty or odd tree', () => {
    expect(new TreeChoice<IndustryNode>([], industryChildrenOf).level).toEqual([]);
    expect(new TreeChoice<IndustryNode>([null, 3, 'x'], industryChildrenOf).level).toEqual([]);
  });
});
