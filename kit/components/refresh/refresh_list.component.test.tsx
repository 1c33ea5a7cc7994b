import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RefreshList, type LoadResult, type RefreshResult } from './refresh_list.component';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Puts the list's scroller at its end, as a scrolled-down list is. */
function atEnd(scroller: HTMLElement) {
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

  it('a short pull springs back without refreshing', () => {
    const onRefresh = vi.fn(async () => 'success' as const);
    const { container } = render(<RefreshList onRefresh={onRefresh}>row</RefreshList>);
    const list = container.firstElementChild as HTMLElement;
    fireEvent.pointerDown(list, { clientY: 0 });
    fireEvent.pointerMove(list, { clientY: 60 });
    fireEvent.pointerUp(list);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByText('下拉刷新')).toBeNull();
  });
});

describe('load more', () => {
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
    act(() => {
      fireEvent.scroll(list);
      fireEvent.scroll(list);
    });
    fireEvent.scroll(list);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在加载...')).toBeTruthy();
    await act(async () => answer.resolve('more'));
    expect(screen.getByText('上拉加载')).toBeTruthy();
    fireEvent.scroll(list);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });
});
