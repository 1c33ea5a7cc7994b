/*
 * Checks dialogs, sheets and their effect on toasts against a fake navigator. The fake collects
 * pushed routes in `pushed` and logs each pop in `calls`; some callbacks log there too, so the
 * order of closing and calling back can be compared. Nothing reaches the screen until showTop
 * renders the newest route's content. A pop is only recorded, so the content stays mounted and one
 * test can press several buttons in turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Capacitor } from '@capacitor/core';
import { AlertUtil, showNetworkCueDialog } from './alert_util';
import { ContextStore } from '../store/context.store';
import { ScrUtil } from './scr_util';
import type { Route } from '../navigator/route';
import { Toast, ToastManager, appToastProps, showLoading, showToast } from '../components/toast/toast.component';

let pushed: Route<any>[];
let calls: string[];

beforeEach(() => {
  // Fixes the screen size behind the ScrUtil conversions. Expected sizes go through the same
  // conversions, so they are compared in design units rather than as hard-coded pixels.
  ScrUtil.setMediaForTest(360, 640);
  pushed = [];
  calls = [];
  // Must be in place before anything is shown: without a navigator, the show helper only logs a
  // warning and pushes no route.
  ContextStore.navigatorKey.current = {
    push: vi.fn((route: Route<any>) => {
      pushed.push(route);
      return route.popped;
    }),
    pop: vi.fn(() => calls.push('pop')),
  } as any;
});
afterEach(() => {
  // The key is one module-wide object, so the fake would otherwise outlive its test.
  ContextStore.navigatorKey.current = null;
});

/**
 * Renders only the route's content, without a barrier; that is why barrier behaviour is checked on
 * the route's `barrierDismissible` flag instead.
 */
function showTop() {
  return render(<>{pushed[pushed.length - 1].buildContent()}</>);
}

describe('showCustomizeDialog', () => {
  it('with an empty title and no content shows only the gap and the button area, 37 units below by default', () => {
    // The radius is used as given, so 12 becomes 12px, while the gap and margin are design units
    // scaled by ScrUtil.h.
    AlertUtil.showCustomizeDialog(<button type="button">确定</button>, 12);
    expect(pushed[0].kind).toBe('dialog');
    expect(pushed[0].barrierDismissible).toBe(true);
    showTop();
    expect(screen.queryByTestId('dialog-title')).toBeNull();
    expect(screen.queryByTestId('dialog-content')).toBeNull();
    expect(screen.getByTestId('dialog-gap').style.height).toBe(`${ScrUtil.h(30)}px`);
    expect(screen.getByTestId('dialog-buttons').style.marginTop).toBe(`${ScrUtil.h(37)}px`);
    expect(screen.getByTestId('customize-dialog').style.borderRadius).toBe('12px');
  });

  it('shows title and content; bottomBtnTopMargin 0 puts the buttons right under the content; barrierDismissible false is kept', () => {
    // 0 has to survive as a real value: the default of 37 applies only when the option is
    // undefined.
    AlertUtil.showCustomizeDialog(<span>row</span>, 8, { title: '提示', content: <p>正文</p>, bottomBtnTopMargin: 0, barrierDismissible: false });
    expect(pushed[0].barrierDismissible).toBe(false);
    showTop();
    expect(screen.getByTestId('dialog-title').textContent).toBe('提示');
    expect(screen.getByText('正文')).toBeTruthy();
    expect(screen.getByTestId('dialog-buttons').style.marginTop).toBe('0px');
  });
});

describe('showConfirmDialog', () => {
  it('"取消" only closes it; "确定" closes it, then runs the confirmed work', () => {
    const onConfirm = vi.fn(() => calls.push('confirmed'));
    AlertUtil.showConfirmDialog(onConfirm, { title: '提示', content: <p>确定吗？</p> });
    expect(pushed[0].kind).toBe('dialog');
    const view = showTop();
    expect(screen.getByTestId('dialog-title').textContent).toBe('提示');
    expect(screen.getByText('确定吗？')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    expect(calls).toEqual(['pop']);
    expect(onConfirm).not.toHaveBeenCalled();
    // The dialog is still mounted after the first click because the fake pop removes nothing. This
    // click adds 'pop' and then 'confirmed', so work that opens another dialog would not have it
    // closed by this pop.
    fireEvent.click(view.getByText('确定'));
    expect(calls).toEqual(['pop', 'pop', 'confirmed']);
  });
});

describe('showBottomModal', () => {
  it('three items: n x h(108) + 10 high, one divider, the gap before the last; a tap pops first, then hands over the index', () => {
    const onTap = vi.fn((i: number) => calls.push(`tap ${i}`));
    AlertUtil.showBottomModal(onTap, [<span key="a">拍照</span>, <span key="b">相册</span>, <span key="c">取消</span>], { backgroundColor: '#e4e4e4' });
    expect(pushed[0].kind).toBe('sheet');
    showTop();
    const sheet = screen.getByTestId('bottom_modal');
    expect(screen.getByRole('dialog')).toBe(sheet);
    // The added 10 is the unscaled gap before the last item. Of indexes 0 to 2, index 0 gets
    // nothing above it, 1 gets the divider and 2 gets the gap.
    expect(sheet.style.height).toBe(`${3 * ScrUtil.h(108) + 10}px`);
    expect(screen.getAllByTestId('sheet-divider')).toHaveLength(1);
    expect(screen.getAllByTestId('sheet-gap')).toHaveLength(1);
    fireEvent.click(screen.getByText('取消'));
    expect(calls).toEqual(['pop', 'tap 2']);
  });

  // The sole item is both first and last; the check for an index above 0 keeps the gap away from
  // it.
  it('one item has no separator', () => {
    AlertUtil.showBottomModal(() => undefined, [<span key="a">确定</span>]);
    showTop();
    expect(screen.queryByTestId('sheet-divider')).toBeNull();
    expect(screen.queryByTestId('sheet-gap')).toBeNull();
  });
});

describe('share sheets', () => {
  // Columns are platform, window height and expected button height in design units. The ios rows
  // sit on both sides of the limit: 812 gives 130 and 811 gives 100. Android stays at 100 even at
  // 900.
  it.each([
    ['android', 900, 100],
    ['ios', 812, 130],
    ['ios', 811, 100],
  ])('on %s at height %s the cancel button is h(%s) and closes the sheet', (platform, height, units) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    // Platform and height must be set before the call below, because the tall choice is made when
    // the sheet is requested, not when it renders.
    vi.stubGlobal('innerHeight', height);
    AlertUtil.showShareBottomModal(<span>targets</span>);
    showTop();
    expect(screen.getByText('分享至')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: '分享至' })).toBe(screen.getByTestId('share-sheet'));
    const cancel = screen.getByRole('button', { name: '取消' });
    expect(cancel.style.height).toBe(`${ScrUtil.h(units)}px`);
    fireEvent.click(cancel);
    expect(calls).toEqual(['pop']);
    vi.unstubAllGlobals();
  });

  it('the growth sheet has no cancel button and ignores the barrier', () => {
    AlertUtil.showGrowthShareBottomModal(<span>controls</span>);
    expect(pushed[0].barrierDismissible).toBe(false);
    showTop();
    expect(screen.getByText('分享至')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: '分享至' })).toBe(screen.getByTestId('growth-share-sheet'));
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
  });
});

describe('network cue', () => {
  it('"知道了" pops, "马上设置" opens the settings and leaves the dialog; the line between is 1 pixel by h(50)', () => {
    const openSettings = vi.fn();
    showNetworkCueDialog(openSettings);
    expect(pushed[0].barrierDismissible).toBe(true);
    showTop();
    expect(screen.getByTestId('dialog-title').textContent).toBe('提示');
    expect(screen.getByText(/您的手机网络连接不正常/)).toBeTruthy();
    const line = screen.getByTestId('dialog-buttons').querySelector('[aria-hidden="true"]') as HTMLElement;
    expect([line.style.width, line.style.height]).toEqual(['1px', `${ScrUtil.h(50)}px`]);
    // The settings callback is wired straight to the button with no pop, so `calls` stays empty
    // until the other button is pressed.
    fireEvent.click(screen.getByRole('button', { name: '马上设置' }));
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    expect(calls).toEqual(['pop']);
  });
});

describe('dialogs and toasts', () => {
  // The toast manager is a shared instance, so toasts left showing would carry over into the next
  // test.
  afterEach(() => act(() => ToastManager.instance.dismissAll()));
  // Reads where a toast stands from its layer's last child: 'center' is the middle of the screen,
  // 'flex-start' the top.
  const place = (text: string) => (screen.getByText(text).closest('[data-toast-layer]')!.lastElementChild as HTMLElement).style.justifyContent;

  it('a message shown before a dialog moves to the top and stays; one shown after stands in the middle; a sheet moves nothing', () => {
    render(<Toast {...appToastProps()}><span /></Toast>);
    act(() => void showToast('图形验证码错误'));
    expect(place('图形验证码错误')).toBe('center');
    // Only a dialog route makes toasts give way, and it does so before the push. The toast shown
    // afterwards is therefore centred, and the later sheet leaves it there.
    act(() => AlertUtil.showCustomizeDialog(<span />, 8, { title: '提醒' }));
    expect(place('图形验证码错误')).toBe('flex-start');
    act(() => void showToast('已复制'));
    expect(place('已复制')).toBe('center');
    act(() => AlertUtil.showBottomModal(() => {}, [<span key="a">相册</span>]));
    expect(place('已复制')).toBe('center');
  });

  it('a loading overlay ends when a dialog opens, so the dialog takes its own touches', () => {
    render(<Toast {...appToastProps()}><span /></Toast>);
    act(() => void showLoading());
    expect(screen.getByTestId('loading')).toBeTruthy();
    act(() => AlertUtil.showCustomizeDialog(<span />, 8, { title: '提醒' }));
    expect(screen.queryByTestId('loading')).toBeNull();
    // The manager's count shows that the overlay was really removed, not merely hidden.
    expect(ToastManager.instance.size).toBe(0);
  });
});
