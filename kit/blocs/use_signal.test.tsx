/*
 * Mounts small views on real rxjs subjects to check both ends of the hook: a redraw for each value
 * sent, counted in the render body, and an unsubscribe on unmount, seen through the subject's
 * `observed` flag.
 */
import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { useSignal } from './use_signal';

describe('useSignal', () => {
  it.each([
    ['a behaviour subject', () => new BehaviorSubject<string | null>(null)],
    ['a publish subject', () => new Subject<string | null>()],
  ])('redraws on every value of %s, the same value again included', (_name, make) => {
    const signal = make();
    // The view reads this without listening to it, so its new value can reach the page only
    // through a redraw caused by the signal.
    const other = new BehaviorSubject(0);
    let draws = 0;
    function View() {
      useSignal(signal);
      draws += 1;
      return <span>{other.value}</span>;
    }
    const view = render(<View />);
    // Counts are compared with this base, since mounting has already drawn the view.
    const before = draws;
    act(() => signal.next(''));
    const once = draws;
    expect(once).toBeGreaterThan(before);
    // What the view shows comes from elsewhere; it is read again at each signal.
    other.next(7);
    act(() => signal.next(''));
    expect(draws).toBeGreaterThan(once);
    expect(view.container.textContent).toBe('7');
  });

  it('stops listening when the view goes', () => {
    const signal = new Subject<string>();
    function View() {
      useSignal(signal);
      return null;
    }
    const view = render(<View />);
    expect(signal.observed).toBe(true);
    view.unmount();
    expect(signal.observed).toBe(false);
  });
});
