import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ColumnPickerSheet, Picker, PickerData } from './column_picker.component';
import { ContextStore } from '../../store/context.store';
import type { NavigatorState } from '../../navigator/navigator.types';
import type { SheetRoute } from '../../navigator/route';
import { ScrUtil } from '../../util/scr_util';

// The sheet takes its bar and wheel heights from ScrUtil, so the screen size is fixed before each
// test.
beforeEach(() => ScrUtil.setMediaForTest(360, 640));

const relations = [new PickerData('爸爸', 1), new PickerData('妈妈', 2), new PickerData('爷爷', 3)];
const grades = [new PickerData('一年级', 'g1'), new PickerData('二年级', 'g2'), new PickerData('三年级', 'g3')];
const press = (el: HTMLElement, key: string, times = 1) => {
  // Each key gets its own act, so the wheel has rendered one step before the next key arrives.
  for (let i = 0; i < times; i++) act(() => void fireEvent.keyDown(el, { key }));
};

function open(columns: PickerData[][], value?: unknown[]) {
  const onConfirm = vi.fn();
  const close = vi.fn();
  render(<ColumnPickerSheet columns={columns} value={value} onConfirm={onConfirm} close={close} />);
  return { onConfirm, close };
}

describe('ColumnPickerSheet', () => {
  // A value that matches no entry falls back to index 0, just as a missing list does; 2 matches
  // the second entry.
  it.each([
    // initial values, expected start entries
    [[2], ['妈妈']],
    [[''], ['爸爸']], // nothing chosen yet
    [undefined, ['爸爸']],
  ])('value %j starts on %j, and confirming at once returns it', (value, expected) => {
    const { onConfirm, close } = open([relations], value);
    expect(screen.getByTestId('wheel-column-0').getAttribute('aria-valuetext')).toBe(expected[0]);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm.mock.calls[0][0].map((e: PickerData) => e.text)).toEqual(expected);
    expect(close).toHaveBeenCalledWith('confirm');
  });

  it('returns one entry per column in column order: turning only the second wheel changes only its entry', () => {
    const { onConfirm } = open([relations, grades]);
    // Two steps down from index 0 reach index 2, while the untouched first wheel still reports its
    // starting entry.
    press(screen.getByTestId('wheel-column-1'), 'ArrowDown', 2);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith([relations[0], grades[2]]);
  });

  it('each column keeps its own choice; the wheels do not loop', () => {
    const { onConfirm } = open([relations, grades], [3, 'g2']);
    // Five steps down from index 2 stay at 2, and five up from index 1 stop at 0. Looping wheels
    // of three would end at 1 and 2 instead.
    press(screen.getByTestId('wheel-column-0'), 'ArrowDown', 5);
    press(screen.getByTestId('wheel-column-1'), 'ArrowUp', 5);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith([relations[2], grades[0]]);
  });

  it('cancel never calls onConfirm', () => {
    const { onConfirm, close } = open([relations]);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledWith('cancel');
  });
});

describe('Picker.showPicker', () => {
  let pushed: SheetRoute<any>[];
  beforeEach(() => {
    pushed = [];
    ContextStore.navigatorKey.current = {
      push: (route: SheetRoute<any>) => {
        pushed.push(route);
        return route.popped;
      },
      // A getter, because the picker's close compares its route with the top one at the moment of
      // the tap; a match makes it pop with the result.
      get currentRoute() {
        return pushed[pushed.length - 1] ?? null;
      },
      // Completing the removed route settles its popped promise, which the test awaits below.
      pop: (result?: unknown) => pushed.pop()?.complete(result),
      removeRoute: () => undefined,
    } as unknown as NavigatorState;
  });
  afterEach(() => {
    ContextStore.navigatorKey.current = null;
  });

  it('pops with "confirm" after handing over the entries, and a barrier close reports nothing', async () => {
    const onConfirm = vi.fn();
    Picker.showPicker(null, [relations], onConfirm, { value: [3] });
    const route = pushed[0];
    expect(route.barrierDismissible).toBe(true);
    const { unmount } = render(<>{route.buildContent()}</>);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await route.popped).toBe('confirm');
    expect(onConfirm).toHaveBeenCalledWith([relations[2]]);
    unmount();

    Picker.showPicker(null, [relations], onConfirm);
    // Confirming took the first route off the array, so index 0 is now the second picker.
    // Completing it directly bypasses the sheet's buttons, and the call count stays at the one
    // from before.
    pushed[0].complete(null); // the barrier or the back action
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
