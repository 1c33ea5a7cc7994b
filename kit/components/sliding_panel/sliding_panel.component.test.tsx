/*
 * Checks the sliding panel in two layers. The first group feeds plain numbers to the motion
 * functions, with a range of 400 px, so that thresholds and directions can be tested without
 * drawing. The second renders SlidingUpPanel and works it through a PanelController and taps on
 * the backdrop, reading the outcome from the controller, the callbacks and inline styles.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { dragPosition, releaseAction, sheetHeight, SlideDirection } from './panel_motion';
import { PanelController, SlidingUpPanel } from './sliding_panel.component';
import { springPosition } from './spring_fling';

const { UP, DOWN } = SlideDirection;

describe('panel drag and release', () => {
  // Upward drags open an UP sheet and close a DOWN one: -100 px over a range of 400 gives 0 +
  // 100/400 = 0.25. The last two rows leave the range, at 1.125 and -0.125, and are clamped to 1
  // and 0.
  it.each([
    { dir: UP, p: 0, dy: -100, want: 0.25 },
    { dir: UP, p: 0.5, dy: 100, want: 0.25 },
    { dir: DOWN, p: 0, dy: 100, want: 0.25 },
    { dir: DOWN, p: 0.5, dy: -100, want: 0.25 },
    { dir: UP, p: 1, dy: -50, want: 1 },
    { dir: UP, p: 0, dy: 50, want: 0 },
  ])('$dir from $p by $dy px → $want', ({ dir, p, dy, want }) => {
    expect(dragPosition(p, dy, 0, 400, dir)).toBeCloseTo(want, 10);
  });

  // A fling's velocity is in positions per second, positive towards open: 800 px/s down on a DOWN
  // sheet is 800/400 = 2. The speed limit is inclusive, while the halfway mark is not.
  it.each([
    { name: 'exactly 365 px/s flings', p: 0.2, vy: -365, dir: UP, animating: false, want: { kind: 'fling', velocity: 365 / 400 } },
    { name: '364.9 px/s snaps', p: 0.2, vy: -364.9, dir: UP, animating: false, want: { kind: 'snap', open: false } },
    { name: 'a fast downward swipe opens a DOWN sheet', p: 0.2, vy: 800, dir: DOWN, animating: false, want: { kind: 'fling', velocity: 2 } },
    { name: 'exactly half open closes', p: 0.5, vy: 0, dir: UP, animating: false, want: { kind: 'snap', open: false } },
    { name: 'just above half opens', p: 0.5001, vy: 0, dir: UP, animating: false, want: { kind: 'snap', open: true } },
    { name: 'a running animation is left alone', p: 0.9, vy: 2000, dir: UP, animating: true, want: { kind: 'none' } },
  ])('$name', ({ p, vy, dir, animating, want }) => {
    expect(releaseAction(p, vy, 0, 400, dir, animating)).toEqual(want);
  });

  it('the sheet height follows the position', () => {
    expect(sheetHeight(0.25, 0, 400)).toBe(100);
    expect(sheetHeight(1, 50, 400)).toBe(400);
  });

  it('the spring fling starts where it is and settles on its target', () => {
    expect(springPosition(0.3, 1, 1.01, 0)).toBeCloseTo(0.3, 10);
    // The target lies just past 1, the end of the range dragPosition clamps to.
    expect(springPosition(0.3, 1, 1.01, 2)).toBeCloseTo(1.01, 6);
  });
});

describe('SlidingUpPanel', () => {
  it('a closed panel lets taps reach the body and is not open; the controller opens it fully', async () => {
    // Frames and the performance clock are faked together so that advancing the timers moves the
    // animation; other timers stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      const controller = new PanelController();
      const onBody = vi.fn();
      const opened = vi.fn();
      const closed = vi.fn();
      render(
        <SlidingUpPanel
          controller={controller} minHeight={0} maxHeight={400} slideDirection={UP} backdropEnabled backdropColor="#000000DD"
          backdropOpacity={0.5} onPanelOpened={opened} onPanelClosed={closed}
          panel={<div>面板</div>} body={<button type="button" onClick={onBody}>正文</button>}
        />,
      );
      fireEvent.click(screen.getByText('正文'));
      expect(onBody).toHaveBeenCalledTimes(1);
      expect(controller.isPanelOpen()).toBe(false);
      // fireEvent dispatches straight to the button whatever covers it, so the click above cannot
      // show that the backdrop lets taps through; this style does.
      expect(screen.getByTestId('panel-backdrop').style.pointerEvents).toBe('none');

      act(() => controller.open());
      await act(async () => vi.advanceTimersByTime(1000));
      expect(controller.isPanelOpen()).toBe(true);
      expect(opened).toHaveBeenCalled();
      expect(screen.getByTestId('panel-backdrop').style.opacity).toBe('0.5');

      fireEvent.click(screen.getByTestId('panel-backdrop'));
      await act(async () => vi.advanceTimersByTime(1000));
      expect(controller.isPanelOpen()).toBe(false);
      expect(closed).toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the faked clock.
      vi.useRealTimers();
    }
  });

  it.each([
    ['given, the body and backdrop take that height', 250, '250px'],
    // Not the window's height: under an app bar that would push the body's end off the screen.
    ['absent, they fill the panel\'s own box', undefined, '100%'],
  ])('bodyHeight %s', (_label, bodyHeight, height) => {
    render(<SlidingUpPanel minHeight={0} maxHeight={300} slideDirection={DOWN} backdropEnabled bodyHeight={bodyHeight} panel={<div />} body={<div>b</div>} />);
    expect(screen.getByTestId('panel-backdrop').style.height).toBe(height);
    // The text's parent is the box the panel wraps around the body, and that box carries the
    // height.
    expect(screen.getByText('b').parentElement!.style.height).toBe(height);
  });

  it('a controller before any panel is bound does nothing', () => {
    const c = new PanelController();
    expect(() => {
      c.open();
      c.close();
    }).not.toThrow();
    expect(c.isPanelOpen()).toBe(false);
  });
});
