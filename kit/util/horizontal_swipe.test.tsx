/*
 * Drives the swipe hook through a rendered element, with hand-made pointer and touch events in
 * place of a real browser's. The same moves are run as a mouse drag and as a finger whose pointer
 * is cancelled, and both must give the same step. Further tests cover a second finger and the
 * click that follows a swipe.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useHorizontalSwipe } from './horizontal_swipe';

function Pages({ onSwipe }: { onSwipe: (step: 1 | -1) => void }) {
  return <div {...useHorizontalSwipe(onSwipe)}>pages</div>;
}

describe('horizontal swipe', () => {
  // A step of 1 is a move to the left, -1 to the right, and null means no call. The last row moves
  // 70 across but 200 down, so it counts as a scroll.
  it.each([
    ['to the left', { x: 300, y: 100 }, { x: 200, y: 110 }, 1],
    ['to the right', { x: 100, y: 100 }, { x: 220, y: 90 }, -1],
    ['too short', { x: 100, y: 100 }, { x: 140, y: 100 }, null],
    ['mostly vertical (a scroll)', { x: 100, y: 100 }, { x: 170, y: 300 }, null],
  ] as const)('%s', (_name, from, to, step) => {
    for (const input of ['mouse', 'finger'] as const) {
      const onSwipe = vi.fn();
      const { container, unmount } = render(<Pages onSwipe={onSwipe} />);
      const el = container.firstElementChild!;
      if (input === 'mouse') {
        fireEvent.pointerDown(el, { pointerType: 'mouse', clientX: from.x, clientY: from.y });
        fireEvent.pointerUp(el, { pointerType: 'mouse', clientX: to.x, clientY: to.y });
      } else {
        // As a browser sends a finger that an inner scroller took over: its pointers cancelled.
        fireEvent.pointerDown(el, { pointerType: 'touch', clientX: from.x, clientY: from.y });
        fireEvent.touchStart(el, { touches: [{ identifier: 3, clientX: from.x, clientY: from.y }] });
        // No pointerup follows the cancel, so the end point arrives only in the `changedTouches`
        // of the touchend.
        fireEvent.pointerCancel(el, { pointerType: 'touch' });
        fireEvent.touchEnd(el, { touches: [], changedTouches: [{ identifier: 3, clientX: to.x, clientY: to.y }] });
      }
      // The second argument names the input in a failure, as both runs share one test title.
      if (step == null) expect(onSwipe, input).not.toHaveBeenCalled();
      else expect(onSwipe, input).toHaveBeenCalledExactlyOnceWith(step);
      unmount();
    }
  });

  it('two fingers (a pinch) are no swipe', () => {
    const onSwipe = vi.fn();
    const { container } = render(<Pages onSwipe={onSwipe} />);
    const el = container.firstElementChild!;
    fireEvent.touchStart(el, { touches: [{ identifier: 1, clientX: 100, clientY: 100 }] });
    fireEvent.touchStart(el, { touches: [{ identifier: 1, clientX: 100, clientY: 100 }, { identifier: 2, clientX: 200, clientY: 100 }] });
    // Finger 1 lifts 90 to the left of its start while finger 2 is still down.
    fireEvent.touchEnd(el, { touches: [{ identifier: 2, clientX: 300, clientY: 100 }], changedTouches: [{ identifier: 1, clientX: 10, clientY: 100 }] });
    expect(onSwipe).not.toHaveBeenCalled();
  });

  it('the click that ends a swipe does not reach the row under it; a later tap does', () => {
    const onTap = vi.fn();
    function Row() {
      return (
        <div {...useHorizontalSwipe(() => {})}>
          <button type="button" onClick={onTap}>row</button>
        </div>
      );
    }
    const { getByText } = render(<Row />);
    const row = getByText('row');
    fireEvent.pointerDown(row, { clientX: 100, clientY: 100 });
    fireEvent.pointerUp(row, { clientX: 250, clientY: 100 });
    // `fireEvent` derives no click from a press and release, so the browser's closing click is
    // sent by hand.
    fireEvent.click(row);
    expect(onTap).not.toHaveBeenCalled();
    // This press ends where it began, so its click must get through; the total of one call also
    // shows that the first click stayed blocked.
    fireEvent.pointerDown(row, { clientX: 100, clientY: 100 });
    fireEvent.pointerUp(row, { clientX: 100, clientY: 100 });
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
