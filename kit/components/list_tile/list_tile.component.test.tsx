/*
 * Tests the list row together with the check box and icon that are placed in rows. The row is
 * checked for spacing and for acting as a button only when it has a tap action. The check box is
 * checked for what it reports to its owner and to accessibility services, and for keeping its
 * events away from a surrounding row.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { CListTile } from './list_tile.component';
import { CCheckbox } from '../checkbox/checkbox.component';
import { CIcon, IconFont, Icons } from '../icon/icon.component';
import { ScrUtil } from '../../util/scr_util';

// The scale is shared module state; a fixed screen gives every test the same conversion from
// design units to pixels.
beforeEach(() => ScrUtil.setMediaForTest(360, 640));

describe('CListTile', () => {
  it('without leading the middle starts at the row edge; with one, the leading keeps a 30-unit right margin', () => {
    const { container, rerender } = render(<CListTile title={<span>标题</span>} />);
    // No leading slot may exist at all here, since an empty one would still bring its margin and
    // push the title.
    expect(container.querySelector('[data-slot="leading"]')).toBeNull();
    rerender(<CListTile leading={<span>L</span>} title={<span>标题</span>} />);
    expect((container.querySelector('[data-slot="leading"]') as HTMLElement).style.marginRight).toBe(`${ScrUtil.w(30)}px`);
  });

  it('is a button calling onTap (tap, Enter) only when onTap is given', () => {
    const onTap = vi.fn();
    const { rerender } = render(<CListTile title={<span>地址</span>} onTap={onTap} />);
    const row = screen.getByRole('button', { name: '地址' });
    fireEvent.click(row);
    // The row is not a native button, so Enter reaches onTap only through its own key handler;
    // with the click before it that makes two calls.
    fireEvent.keyDown(row, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
    // Taking onTap away on a rerender must also take the button role away.
    rerender(<CListTile title={<span>地址</span>} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('CCheckbox', () => {
  it('a tap twice calls onChanged twice with the negation of the value it was built with', () => {
    const onChanged = vi.fn();
    render(<CCheckbox value onChanged={onChanged} label="选择" child={<span>张三</span>} />);
    fireEvent.click(screen.getByRole('checkbox', { name: '选择' }));
    fireEvent.click(screen.getByRole('checkbox', { name: '选择' }));
    // The test never passes a new value, so the box still holds true at the second tap and reports
    // false again. It does not flip a state of its own.
    expect(onChanged.mock.calls).toEqual([[false], [false]]);
    expect(screen.getByText('张三')).toBeTruthy();
  });

  // The announced state has to match what is drawn, not just value: with value true, the empty-box
  // icon, or a check icon equal to the unchecked one, still reads as unchecked. An explicit
  // checked prop decides over value.
  it.each([
    { shows: 'the filled box', props: { value: true, checkIcon: Icons.check_box }, checked: 'true' },
    { shows: 'the empty box', props: { value: true, checkIcon: Icons.check_box_outline_blank }, checked: 'false' },
    { shows: 'its own unchecked icon', props: { value: true, checkIcon: IconFont(0xe60c), unCheckIcon: IconFont(0xe60c) }, checked: 'false' },
    { shows: 'a mark of value false', props: { value: false, checkIcon: Icons.check_box }, checked: 'false' },
    { shows: 'an explicit state', props: { value: true, checkIcon: IconFont(0xe60c), checked: false }, checked: 'false' },
  ])('reports its state to accessibility services when it shows $shows', ({ props, checked }) => {
    render(<CCheckbox {...props} label="选择" />);
    expect(screen.getByRole('checkbox', { name: '选择' }).getAttribute('aria-checked')).toBe(checked);
  });

  it('inside a tappable row, a tap or Enter on the mark does not also tap the row', () => {
    const onTap = vi.fn();
    const onChanged = vi.fn();
    render(<CListTile onTap={onTap} title={<CCheckbox value onChanged={onChanged} label="选择" />} />);
    const mark = screen.getByRole('checkbox', { name: '选择' });
    fireEvent.click(mark);
    // A dispatched keydown does not produce a click in the test DOM, so the single onChanged call
    // comes from the click above. This event is here to show that the row's key handler is not
    // reached.
    fireEvent.keyDown(mark, { key: 'Enter' });
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('CIcon', () => {
  it('takes the ambient size without one and always leaves 3 height units below', () => {
    render(<CIcon icon={IconFont(0xe607)} />);
    const icon = screen.getByTestId('c-icon');
    // With no size given, the drawing falls back to 24.
    expect(icon.querySelector('svg')!.getAttribute('width')).toBe('24');
    // The space below is a separate last element, not part of the drawing's own height.
    expect((icon.lastElementChild as HTMLElement).style.height).toBe(`${ScrUtil.h(3)}px`);
  });
});
