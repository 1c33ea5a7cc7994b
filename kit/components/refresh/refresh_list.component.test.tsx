/*
 * Drives RefreshList with simulated pointer, touch and scroll events and checks the texts it shows
 * and how often it calls onRefresh and onLoad. The pull tests cover both input streams, the
 * release threshold and which finger moves are left to the browser. The loading tests supply
 * scroll sizes by hand, since the test DOM has no layout, and follow a small paged list until it
 * stops asking for more. Promises are settled inside act, so that React has rendered the outcome
 * before it is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshList, type LoadResult, type RefreshResult } from './refresh_list.component';

/**
 * Hands out a promise together with its resolve function, so a test can look at the busy state
 * before it lets the answer arrive.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Puts the list's scroller at its end, as a scrolled-down list is. */
function atEnd(scroller: HTMLElement) {
  // Own properties on this element hide the DOM's getters, which have no layout to report. 600
  // scrolled plus 400 visible makes 1000, so nothing is left below the view.
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 400 });
  scroller.scrollTop = 600;
}

describe('pull to refresh', () => {
  it.each<{ result: RefreshResult | 'rejects'; closing: string }>([
    { result: 'success', closing: '刷新完成' },
    { result: 'failed', closing: '刷新失败' },
    { result: 'rejects', closing: '刷新失败' },
  ])('pulled, released past the threshold, then $result shows $closing', async ({ result, closing }) => {
    const answer = deferred<RefreshResult>();
    // In the rejecting case the promise is still resolved first and the chained step turns that
    // into an error. The single resolve below therefore settles all three cases, and none of them
    // fails before the busy text has been checked.
    const onRefresh = vi.fn(() => (result === 'rejects' ? answer.promise.then(() => Promise.reject(new Error('x'))) : answer.promise));
    const { container } = render(
      <RefreshList onRefresh={onRefresh}>
        <p>row</p>
      </RefreshList>,
    );
    const list = container.firstElementChild as HTMLElement;
    fireEvent.pointerDown(list, { clientY: 0 });
    fireEvent.pointerMove(list, { clientY: 40 });
    expect(screen.getByText('下拉刷新')).toBeTruthy();
    fireEvent.pointerMove(list, { clientY: 200 });
    expect(screen.getByText('释放刷新')).toBeTruthy();
    fireEvent.pointerUp(list);
    expect(screen.getByText('正在刷新')).toBeTruthy();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(result === 'rejects' ? 'success' : result));
    expect(screen.getByText(closing)).toBeTruthy();
    expect(screen.getByText(/^更新于 \d\d:\d\d$/)).toBeTruthy();
  });

  const finger = (x: number, y: number) => ({ touches: [{ identifier: 0, clientX: x, clientY: y }], changedTouches: [{ identifier: 0, clientX: x, clientY: y }] });

  // The finger's first move decides: only down from the top is a pull, and only a pull keeps the
  // browser from scrolling (an untaken move must stay the browser's, or the list could not scroll).
  it.each([
    { name: 'down from the top', scrollTop: 0, to: { x: 0, y: 200 }, pulls: true },
    { name: 'up from the top', scrollTop: 0, to: { x: 0, y: -200 }, pulls: false },
    { name: 'down a scrolled list', scrollTop: 120, to: { x: 0, y: 200 }, pulls: false },
    { name: 'sideways (a swipe between tabs)', scrollTop: 0, to: { x: 200, y: 40 }, pulls: false },
  ])('a finger moved $name: pulls $pulls', async ({ scrollTop, to, pulls }) => {
    const onRefresh = vi.fn(async () => 'success' as const);
    const { container } = render(<RefreshList onRefresh={onRefresh}>row</RefreshList>);
    const list = container.firstElementChild as HTMLElement;
    list.scrollTop = scrollTop;
    fireEvent.touchStart(list, finger(0, 0));
    // Each gesture comes in three moves; the sideways one passes (50, 10), (100, 20) and (200,
    // 40). It also drifts downwards, so a check for downward movement alone would take it for a
    // pull. All three results must agree, which means the very first move has to settle the
    // matter.
    const steps = [0.25, 0.5, 1].map((f) => fireEvent.touchMove(list, finger(to.x * f, to.y * f)));
    // fireEvent answers false when a listener called preventDefault.
    expect(steps).toEqual(steps.map(() => !pulls));
    if (pulls) expect(screen.getByText('释放刷新')).toBeTruthy();
    // As in a browser, a lifted finger is missing from touches and appears only in changedTouches.
    fireEvent.touchEnd(list, { touches: [], changedTouches: finger(to.x, to.y).touches });
    expect(onRefresh).toHaveBeenCalledTimes(pulls ? 1 : 0);
    // Lets the resolved refresh finish and render within this test instead of after it.
    await act(async () => {});
  });

  it('a finger ignores the pointer stream it also produces, so one pull refreshes once', async () => {
    const onRefresh = vi.fn(async () => 'success' as const);
    const { container } = render(<RefreshList onRefresh={onRefresh}>row</RefreshList>);
    const list = container.firstElementChild as HTMLElement;
    // Sends the same finger through both streams, interleaved. If the list followed the pointer
    // events too, the pointercancel below could end a pull that the touch events are still
    // carrying on.
    fireEvent.pointerDown(list, { pointerType: 'touch', clientY: 0 });
    fireEvent.touchStart(list, finger(0, 0));
    fireEvent.pointerMove(list, { pointerType: 'touch', clientY: 200 });
    fireEvent.touchMove(list, finger(0, 200));
    // The browser cancels the finger's pointers when it scrolls; that must not end the pull.
    fireEvent.pointerCancel(list, { pointerType: 'touch' });
    expect(screen.getByText('释放刷新')).toBeTruthy();
    fireEvent.touchEnd(list, { touches: [], changedTouches: finger(0, 200).touches });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => {});
  });

  it('a mouse pulling over a picture keeps the pull instead of dragging the picture', () => {
    const { container } = render(<RefreshList onRefresh={async () => 'success'}><img alt="" /></RefreshList>);
    const list = container.firstElementChild as HTMLElement;
    const picture = container.querySelector('img')!;
    // Not pulling: a drag is the browser's.
    expect(fireEvent.dragStart(picture)).toBe(true);
    fireEvent.pointerDown(list, { pointerType: 'mouse', clientY: 0 });
    // Pressing is enough to refuse the drag, before any movement. The event starts at the picture
    // and bubbles up to the list, and false means its default was prevented.
    expect(fireEvent.dragStart(picture)).toBe(false);
    fireEvent.pointerMove(list, { pointerType: 'mouse', clientY: 200 });
    expect(screen.getByText('释放刷新')).toBeTruthy();
  });

  it('a short pull springs back without refreshing', () => {
    const onRefresh = vi.fn(async () => 'success' as const);
    const { container } = render(<RefreshList onRefresh={onRefresh}>row</RefreshList>);
    const list = container.firstElementChild as HTMLElement;
    fireEvent.pointerDown(list, { clientY: 0 });
    // 60 px lies below the release threshold, while the 200 px used in the other tests lies above
    // it.
    fireEvent.pointerMove(list, { clientY: 60 });
    fireEvent.pointerUp(list);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByText('下拉刷新')).toBeNull();
  });
});

describe('load more', () => {
  // An end of null means the standard text must be absent: an empty string is a real choice and
  // must not fall back to the default wording.
  it.each<{ name: string; noMoreChangeText?: string; end: string | null }>([
    { name: 'the standard end text', end: '没有更多数据了' },
    { name: 'an empty end text (the invitee grid)', noMoreChangeText: '', end: null },
  ])('at the end of the list: $name', ({ noMoreChangeText, end }) => {
    render(
      <RefreshList onLoad={async () => 'noMore'} noMore noMoreChangeText={noMoreChangeText}>
        row
      </RefreshList>,
    );
    if (end) expect(screen.getByText(end)).toBeTruthy();
    else expect(screen.queryByText('没有更多数据了')).toBeNull();
  });

  it('scroll events that reach the end together load the next page once', async () => {
    const answer = deferred<LoadResult>();
    const onLoad = vi.fn(() => answer.promise);
    const { container } = render(<RefreshList onLoad={onLoad}>row</RefreshList>);
    const list = container.firstElementChild as HTMLElement;
    atEnd(list);
    // Inside one act both events arrive before React renders again, so a guard relying on rendered
    // state alone would let the second through. The scroll after the act covers the other case, a
    // list already rendered as loading.
    act(() => {
      fireEvent.scroll(list);
      fireEvent.scroll(list);
    });
    fireEvent.scroll(list);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在加载...')).toBeTruthy();
    await act(async () => answer.resolve('more'));
    expect(screen.getByText('上拉加载')).toBeTruthy();
    // Once a load has settled with 'more', the guard must be open again, so a new scroll at the
    // end asks for the next page.
    fireEvent.scroll(list);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });
});

describe('loading on while the end is in view', () => {
  // Layout for the list: 100 px a row, the list 400 px high (happy-dom lays nothing out).
  beforeEach(() => {
    // Counts the rows at each read, so the height grows as pages arrive: 2 rows give 200, 6 rows
    // give 600.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.querySelectorAll('[data-row]').length * 100;
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.hasAttribute('data-refresh-list') ? 400 : 0;
    });
  });
  // The getters are replaced on the shared prototype, so leaving them in place would change the
  // sizes seen by other tests.
  afterEach(() => vi.restoreAllMocks());

  type Step = { rows: number; result: LoadResult };

  /** A paged list whose loads answer by `steps`, one a load (later loads: nothing new, 'more'). */
  function Paged({ first, steps, onLoad }: { first: number; steps: Step[]; onLoad: () => void }) {
    const [rows, setRows] = useState(first);
    const [noMore, setNoMore] = useState(false);
    // A mutable object kept in state: the count survives renders, and raising it causes none.
    const [calls] = useState({ n: 0 });
    const load = async (): Promise<LoadResult> => {
      onLoad();
      const step = steps[calls.n++] ?? { rows: 0, result: 'more' };
      // Makes the rows arrive after the call has returned its pending promise, as a real request
      // would. Rows and noMore are set before the result is handed back.
      await Promise.resolve();
      setRows((r) => r + step.rows);
      if (step.result === 'noMore') setNoMore(true);
      return step.result;
    };
    return (
      <RefreshList onLoad={load} noMore={noMore}>
        {Array.from({ length: rows }, (_, i) => <p key={i} data-row>row {i}</p>)}
      </RefreshList>
    );
  }

  // In the first case 2 rows give 200 px against a 400 px view, so it loads; 4 rows give exactly
  // 400 with the end still in view, so it loads again; 6 rows give 600 and it stops, leaving the
  // third step unused. Five rows leave 100 px below the view, which must not count as the end.
  it.each<{ name: string; first: number; steps: Step[]; hidden?: boolean; loads: number; rows: number; footer: string }>([
    { name: 'a short page loads on until the list fills', first: 2, steps: [{ rows: 2, result: 'more' }, { rows: 2, result: 'more' }, { rows: 2, result: 'more' }], loads: 2, rows: 6, footer: '上拉加载' },
    { name: 'a page that fills the list waits for a scroll', first: 5, steps: [], loads: 0, rows: 5, footer: '上拉加载' },
    { name: 'the last page ends it', first: 1, steps: [{ rows: 1, result: 'noMore' }], loads: 1, rows: 2, footer: '没有更多数据了' },
    { name: 'a failed page ends it with the failure text', first: 1, steps: [{ rows: 0, result: 'failed' }], loads: 1, rows: 1, footer: '加载失败' },
    { name: 'a load that brings nothing new is not repeated', first: 1, steps: [{ rows: 0, result: 'more' }], loads: 1, rows: 1, footer: '上拉加载' },
    { name: 'a hidden list (a tab behind the one shown) waits', first: 1, steps: [{ rows: 1, result: 'more' }], hidden: true, loads: 0, rows: 1, footer: '上拉加载' },
  ])('$name', async ({ first, steps, hidden, loads, rows, footer }) => {
    // Overrides the getter from beforeEach, so the list reports no height, as an element with
    // display none does. With 100 px of rows it would otherwise count as short and load.
    if (hidden) vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(0);
    const onLoad = vi.fn();
    const { container } = render(<Paged first={first} steps={steps} onLoad={onLoad} />);
    // Each empty act gives pending loads and renders a turn. Ten turns are more than the two loads
    // the longest case needs, so a list that kept on loading would show up in the counts below.
    for (let i = 0; i < 10; i++) await act(async () => {});
    expect(onLoad).toHaveBeenCalledTimes(loads);
    expect(container.querySelectorAll('[data-row]')).toHaveLength(rows);
    expect(screen.getByText(footer)).toBeTruthy();
  });
});
