import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useHorizontalSwipe } from './horizontal_swipe';

function Pages({ onSwipe }: { onSwipe: (step: 1 | -1) => void }) {
  return <div {...useHorizontalSwipe(onSwipe)}>pages</div>;
}

describe('horizontal swipe', () => {
  it.each([
    ['to the left', { x: 300, y: 100 }, { x: 200, y: 110 }, 1],
    ['to the right', { x: 100, y: 100 }, { x: 220, y: 90 }, -1],
    ['too short', { x: 100, y: 100 }, { x: 140, y: 100 }, null],
    ['mostly vertical (a scroll)', { x: 100, y: 100 }, { x: 170, y: 300 }, null],
  ] as const)('%s', (_name, from, to, step) => {
    const onSwipe = vi.fn();
    const { container } = render(<Pages onSwipe={onSwipe} />);
    const el = container.firstElementChild!;
    fireEvent.pointerDown(el, { clientX: from.x, clientY: from.y });
    fireEvent.pointerUp(el, { clientX: to.x, clientY: to.y });
    if (step == null) expect(onSwipe).not.toHaveBeenCalled();
    else expect(onSwipe).toHaveBeenCalledWith(step);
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
    fireEvent.click(row);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerDown(row, { clientX: 100, clientY: 100 });
    fireEvent.pointerUp(row, { clientX: 100, clientY: 100 });
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
