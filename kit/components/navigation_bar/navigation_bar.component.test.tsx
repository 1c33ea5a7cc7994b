/*
 * Drives the navigation bar with a real TabBloc and watches the pages, the highlighted cells and
 * the raised button. Tab changes travel through the named stream in PublicStore: tests publish an
 * index there or tap the bar, then flush so that the pager and the view catch up. The last group
 * checks that a bar item's icon, title and gaps fit the fixed bar height on several screen sizes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { BlocProvider } from '../../blocs/bloc_provider';
import { TabBloc } from '../../blocs/tab.bloc';
import { PublicStore, Store, StoreNames } from '../../store/base_store';
import { NAVIGATION_BAR_HEIGHT, NavigationBar, barItemSizes } from './navigation_bar.component';
import { ScrUtil } from '../../util/scr_util';

/**
 * Awaiting an empty async act lets queued promise work and the state updates it causes finish
 * before the next assertion.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  // Silences the log and also makes it a mock, which the disposal test reads.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * The count lives in the component, so a page that was unmounted and built again would show 0;
 * this is how the tests detect a lost page.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

/**
 * The default is evaluated on each call, so two Homes do not share a bloc; pass one in to spy on
 * it.
 */
function Home({ titles, raised, bloc = new TabBloc() }: { titles: string[]; raised: number; bloc?: TabBloc }) {
  return (
    <BlocProvider bloc={bloc}>
      <NavigationBar
        items={titles.map((t, i) => ({ title: t, icon: [0xe68c, 0xe68d, 0xe690, 0xe698, 0xe68f][i], page: <Counter label={`page ${t}`} /> }))}
        barColor="#9A2124"
        selectedColor="#CE9641"
        textColor="#FFFFFF"
        selectedTextColor="#FFFFFF"
        positionIndex={raised}
      />
    </BlocProvider>
  );
}

const student = ['首页', '选课', '学习', '砚市', '我的'];
const tabs = () => screen.getAllByRole('tab');
const raisedButton = () => document.querySelector('[data-raised-button]') as HTMLElement;
/**
 * Visited pages stay in the document, so the visible one is the first whose own inline display is
 * not none.
 */
const visiblePage = () => [...document.querySelectorAll('[data-tab-page]')].find((e) => (e as HTMLElement).style.display !== 'none')!.textContent;
const publish = async (i: number) => {
  PublicStore.of<number>(StoreNames.tabIndex).next(i);
  await flush();
};

describe('NavigationBar with TabBloc', () => {
  it('shows the items with the raised one carrying no icon in its cell', () => {
    render(<Home titles={student} raised={2} />);
    expect(tabs().map((t) => t.textContent)).toEqual(student);
    expect(tabs()[2].querySelector('svg')).toBeNull();
    expect(tabs()[0].querySelector('svg')).not.toBeNull();
    expect(raisedButton().querySelector('svg')).not.toBeNull();
    // The middle of cell 2 among five lies at 2.5 / 5 = 50 percent, and the button's left edge
    // sits 25 px before it.
    expect(raisedButton().style.left).toBe('calc(50% - 25px)');
  });

  // The raised index highlights no cell, because the raised button shows the selection in its
  // place.
  it.each([
    // published index, visible page, highlighted cell, raised button selected
    { index: 2, page: 'page 学习 0', cell: null, raised: true },
    { index: 4, page: 'page 我的 0', cell: '我的', raised: false },
    { index: 1, page: 'page 选课 0', cell: '选课', raised: false },
  ])('publishing $index selects it', async ({ index, page, cell, raised }) => {
    render(<Home titles={student} raised={2} />);
    await publish(index);
    expect(visiblePage()).toBe(page);
    const highlighted = tabs().filter((t) => t.hasAttribute('data-selected')).map((t) => t.textContent);
    expect(highlighted).toEqual(cell ? [cell] : []);
    expect(raisedButton().hasAttribute('data-selected')).toBe(raised);
    // The two values are selectedColor #CE9641 and barColor #9A2124 in the form the DOM returns
    // them.
    expect(raisedButton().style.background).toBe(raised ? 'rgb(206, 150, 65)' : 'rgb(154, 33, 36)');
  });

  it('a tap publishes the index; the pager re-publishes its page change once', async () => {
    const seen: number[] = [];
    const sub = PublicStore.of<number>(StoreNames.tabIndex).subscribe((v) => seen.push(v));
    render(<Home titles={['首页', '作业', '我的']} raised={1} />);
    fireEvent.click(tabs()[2]);
    // Two flushes: the first lets the tapped index reach the pager, the second lets the pager's
    // own publication arrive. Exactly two entries also shows that the echo does not start a loop.
    await flush();
    await flush();
    expect(seen).toEqual([2, 2]);
    expect(visiblePage()).toBe('page 我的 0');
    fireEvent.click(raisedButton());
    await flush();
    await flush();
    expect(seen).toEqual([2, 2, 1, 1]);
    sub.unsubscribe();
  });

  it('keeps visited tab pages alive', async () => {
    render(<Home titles={student} raised={2} />);
    // Raises the first page's count to 1, so that finding 1 after the trip to tab 4 and back
    // proves the page was never rebuilt.
    fireEvent.click(screen.getByText('page 首页 0'));
    await publish(4);
    await publish(0);
    expect(visiblePage()).toBe('page 首页 1');
  });

  it('an index the route lacks keeps the current tab and highlights nothing', async () => {
    render(<Home titles={['首页', '作业', '我的']} raised={1} />);
    await publish(2);
    // Three tabs have indexes 0 to 2, so 4 matches none: the pager stays on the page chosen
    // before, while the highlight follows the published index and disappears.
    await publish(4);
    expect(visiblePage()).toBe('page 我的 0');
    expect(tabs().filter((t) => t.hasAttribute('data-selected'))).toHaveLength(0);
  });

  it('hides while "hideNavigator" holds true', async () => {
    render(<Home titles={student} raised={2} />);
    act(() => Store.of<boolean>(StoreNames.hideNavigator).next(true));
    expect(screen.queryByRole('navigation')).toBeNull();
    // Besides checking the return, this leaves the shared flag at false for the tests that follow.
    act(() => Store.of<boolean>(StoreNames.hideNavigator).next(false));
    expect(screen.getByRole('navigation')).toBeTruthy();
  });

  it('two home routes both follow; after removal the disposed one stops and says so once', async () => {
    const log = vi.mocked(console.log);
    // The first route gets a bloc of its own so that its pager can be watched apart from the
    // second one.
    const a = new TabBloc();
    const jumps = vi.spyOn(a.pageController, 'jumpToPage');
    const first = render(<Home titles={student} raised={2} bloc={a} />);
    const second = render(<Home titles={student} raised={2} />);
    await publish(3);
    expect(jumps).toHaveBeenCalledWith(3);
    expect(second.container.textContent).toContain('page 砚市 0');
    first.unmount();
    // Forgets the jump to 3, so the next check sees only what happens after the removal.
    jumps.mockClear();
    await publish(1);
    expect(jumps).not.toHaveBeenCalled();
    // Counted after the later publication, so neither the removal nor the new index may add a
    // second line.
    expect(log.mock.calls.filter((c) => c[0] === 'tabbar dispose')).toHaveLength(1);
  });
});

describe('item sizes', () => {
  // What an item needs under the 1-pixel divider: a gap, the icon, a gap, one title line and a
  // gap below it.
  const stacked = ({ gap, icon, font }: ReturnType<typeof barItemSizes>) => 3 * gap + icon + font * 1.2;

  it.each([
    // width, height, the design sizes kept as they are
    [360, 640, true],
    [414, 896, true],
    [800, 1280, false],
    [768, 1024, false],
    [1280, 800, false],
  ])('%i x %i: the item fits in the bar (design sizes kept: %s)', (width, height, kept) => {
    ScrUtil.setMediaForTest(width, height);
    const sizes = barItemSizes();
    // The 1 taken off is the divider, and the tiny addend absorbs rounding when the item fills the
    // bar exactly.
    expect(stacked(sizes)).toBeLessThanOrEqual(NAVIGATION_BAR_HEIGHT - 1 + 1e-9);
    const design = { gap: ScrUtil.h(9), icon: ScrUtil.h(40), font: ScrUtil.f(22) };
    if (kept) expect(sizes).toEqual(design);
    else {
      expect(sizes.icon).toBeLessThan(design.icon);
      // scaled together: the proportions of the design stay
      expect(sizes.icon / sizes.gap).toBeCloseTo(design.icon / design.gap);
      expect(sizes.font / sizes.icon).toBeCloseTo(design.font / design.icon);
    }
  });

  it('the drawn titles use those sizes', () => {
    ScrUtil.setMediaForTest(800, 1280);
    render(<Home titles={student} raised={2} />);
    const title = screen.getByText('我的');
    expect(parseFloat(title.style.fontSize)).toBeCloseTo(barItemSizes().font);
    // Screen metrics are module state that this file's beforeEach does not reset, so the usual
    // size is put back here.
    ScrUtil.setMediaForTest(360, 640);
  });
});
