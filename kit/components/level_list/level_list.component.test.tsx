/*
 * Checks the check tree in two layers: first the plain functions that change marks, then the
 * rendered list on top of them. Both work on a small tree built afresh for each test, which
 * matters because marks and folds are changed in place. Expected results are lists of ids or calls
 * of the owner's callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { changeLevelItem, checkedLeafIds, LevelItem, startLevelList } from './level_item.model';
import { LevelList } from './level_list.component';

/** all, A(a1, a2(a2x)), B(b1), C — all unchecked and folded. */
function tree() {
  const a2x = new LevelItem({ id: 'a2x', name: 'a2x' });
  const a1 = new LevelItem({ id: 'a1', name: 'a1' });
  const a2 = new LevelItem({ id: 'a2', name: 'a2', children: [a2x] });
  const A = new LevelItem({ id: 'A', name: 'A', children: [a1, a2] });
  const b1 = new LevelItem({ id: 'b1', name: 'b1' });
  const B = new LevelItem({ id: 'B', name: 'B', children: [b1] });
  const C = new LevelItem({ id: 'C', name: 'C' });
  // The empty id makes this the "all" item, and it must stand first, since the start rule and the
  // sync look only at the first entry.
  const all = new LevelItem({ id: '', name: '全部' });
  const items = [all, A, B, C];
  // The key order here is the order in which the cascade cases must list their expected ids.
  const byId: Record<string, LevelItem> = { '': all, A, a1, a2, a2x, B, b1, C };
  return { items, byId };
}

/**
 * Turns an absent mark into false and renames the empty key to "all", so the expectations stay
 * readable.
 */
const marks = (byId: Record<string, LevelItem>) =>
  Object.fromEntries(Object.entries(byId).map(([k, v]) => [k === '' ? 'all' : k, v.checked === true]));

describe('level list cascades', () => {
  const cases: { name: string; steps: [string, boolean][]; checked: string[] }[] = [
    { name: 'a parent checks every descendant, folded ones too', steps: [['A', true]], checked: ['A', 'a1', 'a2', 'a2x'] },
    { name: 'unchecking a parent unchecks them all', steps: [['A', true], ['A', false]], checked: [] },
    { name: '"all" checks the whole tree', steps: [['', true]], checked: ['all', 'A', 'a1', 'a2', 'a2x', 'B', 'b1', 'C'] },
    { name: 'unchecking "all" unchecks the whole tree', steps: [['', true], ['', false]], checked: [] },
    { name: 'checking every top-level item checks "all"', steps: [['A', true], ['B', true], ['C', true]], checked: ['all', 'A', 'a1', 'a2', 'a2x', 'B', 'b1', 'C'] },
    { name: 'unchecking one top-level item unchecks "all"', steps: [['', true], ['C', false]], checked: ['A', 'a1', 'a2', 'a2x', 'B', 'b1'] },
    { name: 'unchecking a deep leaf unchecks "all" but leaves its parents', steps: [['', true], ['a2x', false]], checked: ['A', 'a1', 'a2', 'B', 'b1', 'C'] },
    { name: 'a leaf change does not touch its siblings', steps: [['b1', true]], checked: ['b1'] },
  ];
  it.each(cases)('$name', ({ steps, checked }) => {
    const { items, byId } = tree();
    // The steps build on one another within a single tree, as a user's taps would.
    for (const [id, v] of steps) changeLevelItem(items, byId[id], v);
    const m = marks(byId);
    expect(Object.keys(m).filter((k) => m[k])).toEqual(checked);
  });

  it('reopening after removing a template from a full choice does not bring it back', () => {
    const { items, byId } = tree();
    changeLevelItem(items, byId[''], true);
    // Removing a1 leaves A not fully checked, so "all" loses its mark; that is why the start rule
    // on the next line finds nothing to do.
    changeLevelItem(items, byId.a1, false);
    startLevelList(items); // the list is built again over the same items
    expect(byId.a1.checked).toBe(false);
    // C counts as a leaf because it has no children, while a1 is unchecked and A, a2 and B are
    // skipped as parents.
    expect(checkedLeafIds(items)).toEqual(['a2x', 'b1', 'C']);
  });

  it.each([
    { first: '', checks: true },
    { first: 'A', checks: false },
  ])('the start rule re-checks the tree only for a checked "all" item (first id "$first")', ({ first, checks }) => {
    const { items, byId } = tree();
    const head = first === '' ? byId[''] : byId.A;
    head.checked = true;
    // Dropping "all" puts A first. A is checked, but its id is not empty, so C must stay
    // unchecked.
    if (first !== '') items.shift();
    startLevelList(items);
    expect(byId.C.checked === true).toBe(checks);
  });
});

describe('LevelList view', () => {
  it('reports once at construction, folds on row taps and cascades on box taps', () => {
    const { items, byId } = tree();
    const onChange = vi.fn();
    render(<LevelList levelData={items} handleChange={onChange} />);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenLastCalledWith(items);
    // Items start folded, and the children of a folded item are not rendered at all.
    expect(screen.queryByRole('checkbox', { name: 'a1' })).toBeNull();

    // The click lands on the name and bubbles to the row, which only folds or unfolds; the owner
    // hears nothing, so the count stays at 1.
    fireEvent.click(screen.getByText('A')); // unfold: no mark changes
    expect(screen.getByRole('checkbox', { name: 'a1' })).toBeTruthy();
    expect(onChange).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('checkbox', { name: 'A' }));
    expect(onChange).toHaveBeenCalledTimes(2);
    // a2 is still folded, so a2x has no box on screen; the cascade works on the items, not on what
    // is drawn.
    expect(byId.a2x.checked).toBe(true);
    expect(screen.getByRole('checkbox', { name: 'a1' }).getAttribute('aria-checked')).toBe('true');

    // The row tap flips the leaf's folded flag but leaves its mark alone.
    fireEvent.click(screen.getByText('C')); // leaf row: nothing visible changes
    expect(byId.C.checked).toBeFalsy();
  });

  it('shows an absent name as an empty label and an absent mark as an empty box', () => {
    // Neither name nor mark is given, so both are undefined and the view has to supply the empty
    // label and the false state.
    const item = new LevelItem({ id: 'x' });
    render(<LevelList levelData={[item]} handleChange={() => {}} />);
    const box = screen.getByRole('checkbox');
    expect(box.getAttribute('aria-checked')).toBe('false');
    expect(box.getAttribute('aria-label')).toBe('');
  });
});
