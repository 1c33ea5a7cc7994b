/*
 * Tests `TreeModel` on its own first, then the `Tree` view over the same sample data. `data()`
 * builds new objects on each call and the folding state lives in the model's nodes, so no test
 * sees another's taps. Expected rows are compared as plain strings that carry their depth.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Node, TreeModel, type Organ } from './tree_node.model';
import { Tree } from './tree.component';

// 总部(张三, 李四; 分部一(王五; 小组(赵六)), 分部二()), 空部()
const data = (): Organ[] => [
  {
    name: '总部',
    members: [{ name: '张三', type: 'z3' }, { name: '李四', type: 'l4' }],
    organs: [
      { name: '分部一', members: [{ name: '王五', type: 'w5' }], organs: [{ name: '小组', members: [{ name: '赵六', type: 'z3' }] }] },
      { name: '分部二', members: [] },
    ],
  },
  { name: '空部', members: [] },
];

/**
 * One dot stands for each level, so 王五 at depth 2 reads "··王五".
 */
const rows = (t: TreeModel) => t.shown.map((n) => `${'·'.repeat(n.depth)}${n.object.name}`);
/**
 * Searches all nodes, folded ones included, and takes the first match, so names in the sample data
 * must stay unique.
 */
const byName = (t: TreeModel, name: string) => t.all.find((n) => n.object.name === name)!;

describe('tree flattening', () => {
  it('flattens in pre-order with ids from 1, members before sub-organisations', () => {
    const t = new TreeModel(data());
    // Ids follow the walk: 分部一 takes 4 and its whole subtree 5 to 7 before its sibling 分部二 gets 8.
    // A father id of -1 marks a root, which is how the first shown rows are picked.
    expect(t.all.map((n) => [n.nodeId, n.object.name, n.depth, n.fatherId, n.type])).toEqual([
      [1, '总部', 0, -1, Node.typeOrgan],
      [2, '张三', 1, 1, Node.typeMember],
      [3, '李四', 1, 1, Node.typeMember],
      [4, '分部一', 1, 1, Node.typeOrgan],
      [5, '王五', 2, 4, Node.typeMember],
      [6, '小组', 2, 4, Node.typeOrgan],
      [7, '赵六', 3, 6, Node.typeMember],
      [8, '分部二', 1, 1, Node.typeOrgan],
      [9, '空部', 0, -1, Node.typeOrgan],
    ]);
  });
});

describe('tree unfolding', () => {
  // Taps run in order on one model. In the five-tap case, the fourth tap folds 总部 and clears the
  // flags of 分部一 and 小组 as their rows go, so the fifth brings back only the direct children.
  const cases: { name: string; taps: string[]; shown: string[] }[] = [
    { name: 'starts with the roots', taps: [], shown: ['总部', '空部'] },
    { name: 'unfolds members first, then sub-organisations', taps: ['总部'], shown: ['总部', '·张三', '·李四', '·分部一', '·分部二', '空部'] },
    { name: 'unfolds one level at a time', taps: ['总部', '分部一'], shown: ['总部', '·张三', '·李四', '·分部一', '··王五', '··小组', '·分部二', '空部'] },
    { name: 'folding removes every shown descendant', taps: ['总部', '分部一', '小组', '总部'], shown: ['总部', '空部'] },
    { name: 'unfolding again shows the sub-organisations folded', taps: ['总部', '分部一', '小组', '总部', '总部'], shown: ['总部', '·张三', '·李四', '·分部一', '·分部二', '空部'] },
    { name: 'an empty organisation unfolds to nothing', taps: ['空部'], shown: ['总部', '空部'] },
  ];
  it.each(cases)('$name', ({ taps, shown }) => {
    const t = new TreeModel(data());
    for (const name of taps) t.toggle(byName(t, name));
    expect(rows(t)).toEqual(shown);
  });

  it('leaves folded descendants with expand false and turns an empty organisation\'s arrow', () => {
    const t = new TreeModel(data());
    for (const name of ['总部', '分部一', '总部']) t.toggle(byName(t, name));
    // Were the flag left true, the next tap on 分部一 would fold it instead of unfolding it.
    expect(byName(t, '分部一').expand).toBe(false);
    t.toggle(byName(t, '空部'));
    expect(byName(t, '空部').expand).toBe(true);
  });

  it('an empty list shows no rows', () => {
    expect(new TreeModel([]).shown).toEqual([]);
  });
});

describe('Tree view', () => {
  it('selects by value: every member with that value shows the mark, and repeat taps report again', () => {
    const onClick = vi.fn();
    render(<Tree listItem={data()} handleClick={onClick} />);
    fireEvent.click(screen.getByText('总部'));
    fireEvent.click(screen.getByText('分部一'));
    // 赵六 has a row only once all three levels are unfolded, and without a row it could show no
    // mark.
    fireEvent.click(screen.getByText('小组'));
    fireEvent.click(screen.getByText('张三'));
    fireEvent.click(screen.getByText('张三'));
    // A second tap does not deselect: it stores the same value and calls the owner again.
    expect(onClick.mock.calls).toEqual([['z3', '张三'], ['z3', '张三']]);
    expect(screen.getAllByLabelText('已选')).toHaveLength(2); // 张三 and 赵六 share "z3"
  });
});
