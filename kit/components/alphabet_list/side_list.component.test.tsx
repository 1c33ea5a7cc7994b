/*
 * Checks the alphabet list from its pure functions up to the mounted page. Grouping and jump
 * planning are tested on plain values, with made-up heights in place of layout; the list and its
 * indicator are then rendered and driven by clicks and pointer events.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { groupByInitial, initialOf, planJump, sideBarKeys, SideItemObject } from './side_item.model';
import { BlocProvider } from '../../blocs/bloc_provider';
import { Side, SideBloc, SideList } from './side_list.component';

describe('grouping by initial', () => {
  // 曾 as a surname reads zeng, not ceng, and 重 in 重庆 reads chong, not zhong, so these rows fail if
  // characters are read out of context. Digits, an empty name and an emoji give no letter and
  // share "#".
  it.each([
    ['张三', 'Z'], ['曾小贤', 'Z'], ['重庆老师', 'C'], ['alice', 'A'], ['Bob', 'B'], ['123', '#'], ['', '#'], ['😀', '#'],
  ])('%s goes under %s', (name, key) => {
    expect(initialOf(name)).toBe(key);
  });

  it('sorts sections in bar order, "#" last, and names by pinyin within a section', () => {
    const names = ['周杰', '#号', '安然', 'zoe', '白雪', '艾米', '张伟'];
    const { entries, source } = groupByInitial(names, (n) => n);
    // Within Z the upper-cased texts ZHANGWEI, ZHOUJIE and ZOE are compared, so Chinese and Latin
    // names mix in one order.
    expect(entries.map((e) => `${e.sectionKey}:${e.name}`)).toEqual(['A:艾米', 'A:安然', 'B:白雪', 'Z:张伟', 'Z:周杰', 'Z:zoe', '#:#号']);
    // `source` is reordered in step with `entries`: 艾米 stood at position 5 of the input.
    expect(source[0]).toBe('艾米');
  });
});

describe('index bar jumps', () => {
  // Sections: A(2) C(3) Z(1); header 0, section 30, item 50; list end at 400.
  const items = ['A', 'A', 'C', 'C', 'C', 'Z'].map((k, i) => new SideItemObject(k, `n${i}`));
  const heights = () => ({ header: 0, section: 30, item: 50 });
  const keyHigh = 19;
  // For key 3 this is 62, and 62 / 19 rounded down gives 3 back.
  const at = (index: number) => index * keyHigh + 5; // inside the band of key `index`
  // Without `max` the end lies at 10,000 and clamps nothing. For Z two sections and five entries
  // come before, so 2 * 30 + 5 * 50 = 310 is cut to 200. A touch at -30 falls in band -1, key -2,
  // which is raised to 0; key 40 is lowered to 27.
  const cases: { name: string; y: number; current: number; max?: number; want: ReturnType<typeof planJump> }[] = [
    { name: 'touching the key touched last does nothing', y: at(0), current: 0, want: { kind: 'none' } },
    { name: 'a letter jumps to its first entry', y: at(3), current: 0, want: { kind: 'key', index: 3, scrollTo: 1 * 30 + 2 * 50 } },
    { name: 'the first section lands at its start', y: at(1), current: 0, want: { kind: 'key', index: 1, scrollTo: 0 } },
    { name: 'a letter without entries only becomes current', y: at(2), current: 0, want: { kind: 'key', index: 2, scrollTo: null } },
    { name: '"TOP" after another key goes to the very start', y: at(0), current: 3, want: { kind: 'key', index: 0, scrollTo: 0 } },
    { name: 'a jump past the end stops at the end', y: at(26), current: 0, max: 200, want: { kind: 'key', index: 26, scrollTo: 200 } },
    { name: 'above the first band counts as "TOP"', y: -30, current: 5, want: { kind: 'key', index: 0, scrollTo: 0 } },
    { name: 'below the last band counts as "#"', y: at(40), current: 0, want: { kind: 'key', index: 27, scrollTo: null } },
  ];
  it.each(cases)('$name', ({ y, current, max, want }) => {
    expect(planJump({ y, keyHigh, currentIndex: current, items, keys: sideBarKeys, heights, maxExtent: max ?? 10_000 })).toEqual(want);
  });

  it('a bar whose top key is an arrow goes to the very start from it', () => {
    // Only the first key differs, so the letters keep their positions.
    const arrowKeys = ['↑', ...sideBarKeys.slice(1)];
    expect(planJump({ y: at(0), keyHigh, currentIndex: 4, items, keys: arrowKeys, heights, maxExtent: 10_000 })).toEqual({ kind: 'key', index: 0, scrollTo: 0 });
  });

  it('does not measure when nothing changes', () => {
    // Both plans are settled before a height is needed: key 0 is already current, and B has no
    // entries.
    const measure = vi.fn(heights);
    planJump({ y: at(0), keyHigh, currentIndex: 0, items, keys: sideBarKeys, heights: measure, maxExtent: 100 });
    planJump({ y: at(2), keyHigh, currentIndex: 0, items, keys: sideBarKeys, heights: measure, maxExtent: 100 });
    expect(measure).not.toHaveBeenCalled();
  });
});

describe('SideList', () => {
  it('shows only the spinner while the entries are loading', () => {
    render(<SideList title="通讯录" items={null} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('side-bar')).toBeNull();
  });

  it('shows section headers once per section, reports taps by position and gives only "添加" rows an action', () => {
    const onTap = vi.fn();
    // The swipe action depends on the section key being equal to the localized word for adding, so
    // the first entry carries that word as its key.
    const items = [new SideItemObject('添加', '新朋友'), new SideItemObject('A', '安然'), new SideItemObject('A', '艾米')];
    render(<SideList items={items} onTap={onTap} />);
    expect(screen.getAllByText('A')).toHaveLength(2); // one header plus the bar key
    fireEvent.click(screen.getByText('艾米'));
    // The position counts through the whole list: 艾米 is the second entry under A but is reported
    // as 2.
    expect(onTap).toHaveBeenCalledWith(2);
    expect(screen.getAllByTestId('slide-action')).toHaveLength(1);
  });

  // An empty array is a finished list, unlike null, which means loading.
  it('an empty list still shows the bar', () => {
    render(<SideList items={[]} />);
    expect(screen.getByTestId('side-bar').textContent).toContain('TOP');
  });
});

describe('the index bar\'s indicator', () => {
  // Must match the component's own formula, or the touches below land on other keys. A window 768
  // high gives 648 / 28, rounded to 23.
  const keyHigh = Math.round((window.innerHeight - 120) / 28);
  // Aims at the middle of key k. The bar's top is added because the component subtracts it again;
  // with keys 23 high, key 2 is touched at 57.5.
  const touchKey = (k: number) => {
    const bar = screen.getByTestId('side-bar');
    fireEvent.pointerDown(bar, { pointerId: 1, clientY: bar.getBoundingClientRect().top + k * keyHigh + keyHigh / 2 });
  };
  // Each call makes a fresh bloc, so the key touched in one test is not already current in the
  // next, where touching it would do nothing.
  const renderSide = (indicator?: 'center' | 'bubble') => {
    const bloc = new SideBloc();
    const items = [new SideItemObject('A', '安然'), new SideItemObject('B', '白露')];
    render(
      <BlocProvider bloc={bloc}>
        <Side items={items} sideBarKey={sideBarKeys} indicator={indicator} itemBuilder={(i) => <p>{items[i].name}</p>} sectionBuilder={() => null} />
      </BlocProvider>,
    );
  };

  it('by default shows the touched key in the centre box', () => {
    renderSide();
    touchKey(2);
    expect(screen.getByTestId('side-center').textContent).toBe('B');
    expect(screen.queryByTestId('side-bubble')).toBeNull();
  });

  it('as a bubble shows the touched key beside the bar and marks it on the bar until the finger lifts', () => {
    renderSide('bubble');
    touchKey(2);
    expect(screen.getByTestId('side-bubble').textContent).toBe('B');
    expect(screen.queryByTestId('side-center')).toBeNull();
    expect(document.querySelector('[data-touched]')?.textContent).toBe('B');
    // The pointer id must be that of the press; the bar ignores the lift of another pointer.
    fireEvent.pointerUp(screen.getByTestId('side-bar'), { pointerId: 1 });
    expect(screen.queryByTestId('side-bubble')).toBeNull();
    expect(document.querySelector('[data-touched]')).toBeNull();
  });
});
