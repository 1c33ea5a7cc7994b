/*
 * Runs the dropdown in a test DOM where the anchor's geometry is supplied by hand. One shared rect
 * feeds mocked size and position getters, which read it at call time, so a test can move the
 * anchor by reassigning it. Fake timers control the delay between closing a card and its removal.
 * Tests therefore check the open state right after an event, but advance time before expecting the
 * card to be gone.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { OverlayDropdown, DROPDOWN_ANIMATION_MS } from './overlay_dropdown.component';

let rect = { left: 30, top: 100, width: 240, height: 44 };

beforeEach(() => {
  vi.useFakeTimers();
  rect = { left: 30, top: 100, width: 240, height: 44 };
  // A regular function is needed here, since the getter tells the anchor from other elements
  // through its own this.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'dropdown-anchor' ? rect.width : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'dropdown-anchor' ? rect.height : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Zero rects elsewhere make the component take the window's height as the visible area. The
    // card's own height also reads 0, so it fits below the anchor.
    if (this.dataset.testid !== 'dropdown-anchor') return new DOMRect(0, 0, 0, 0);
    return new DOMRect(rect.left, rect.top, rect.width, rect.height);
  });
});
afterEach(() => {
  vi.useRealTimers();
});

function Identity({ onTap, onPick }: { onTap?: (open: boolean) => void; onPick?: (v: string) => void }) {
  return (
    <OverlayDropdown
      label="身份"
      onTap={onTap}
      child={<span>请选择身份</span>}
      dropdown={
        <div>
          {['学生', '老师'].map((v) => (
            <button key={v} onClick={() => onPick?.(v)}>
              {v}
            </button>
          ))}
        </div>
      }
    />
  );
}

const anchor = () => screen.getByRole('button', { name: '身份' });
const card = () => screen.queryByTestId('dropdown-card');
/**
 * Waits 10 ms beyond the removal delay, inside act so React renders the emptied overlay.
 */
const afterAnimation = () => act(() => void vi.advanceTimersByTime(DROPDOWN_ANIMATION_MS + 10));

describe('OverlayDropdown', () => {
  it('the first tap opens the card right below the anchor and as wide as it; the second closes it', () => {
    const onTap = vi.fn();
    render(<Identity onTap={onTap} />);
    expect(card()).toBeNull();
    fireEvent.click(anchor());
    expect(onTap).toHaveBeenLastCalledWith(true);
    const c = card()!;
    expect(c.parentElement).toBe(document.body); // drawn in the overlay, not inside the anchor
    expect(c.style.width).toBe('240px');
    // The top is the anchor's 100 plus its height of 44.
    expect(c.style.transform).toBe('translate3d(30px, 144px, 0)');
    expect(anchor().getAttribute('aria-expanded')).toBe('true');

    fireEvent.click(anchor());
    expect(onTap).toHaveBeenLastCalledWith(false);
    expect(anchor().getAttribute('aria-expanded')).toBe('false');
    afterAnimation();
    expect(card()).toBeNull();
  });

  it('follows the anchor when the page scrolls', () => {
    render(<Identity />);
    fireEvent.click(anchor());
    rect = { ...rect, top: 40 };
    act(() => {
      window.dispatchEvent(new Event('scroll'));
      // Scrolling only schedules placement for an animation frame, so time must pass before the
      // transform changes to 40 + 44 = 84.
      vi.advanceTimersByTime(50);
    });
    expect(card()!.style.transform).toBe('translate3d(30px, 84px, 0)');
  });

  it("a tap on a row runs the row's action and closes the card without calling onTap", () => {
    const onTap = vi.fn();
    const onPick = vi.fn();
    render(<Identity onTap={onTap} onPick={onPick} />);
    fireEvent.click(anchor());
    onTap.mockClear();
    const teacher = screen.getByRole('button', { name: '老师' });
    // The lifted pointer already closes the card, but its row stays mounted while scaling out, so
    // the click that follows still reaches it.
    fireEvent.pointerUp(teacher);
    fireEvent.click(teacher);
    expect(onPick).toHaveBeenCalledWith('老师');
    afterAnimation();
    expect(card()).toBeNull();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('opens even when a control inside the anchor handles the tap itself', () => {
    // Stopping propagation here comes too late to block opening: the anchor's capture handler has
    // already run.
    const inner = vi.fn((e: { stopPropagation(): void }) => e.stopPropagation());
    render(<OverlayDropdown child={<button onClick={inner}>内部</button>} dropdown={<div>卡片</div>} />);
    fireEvent.click(screen.getByText('内部'));
    expect(inner).toHaveBeenCalled();
    expect(screen.getByText('卡片')).toBeTruthy();
  });

  it('keeps one state and shows exactly one card across rebuilds and reopening', () => {
    const { rerender } = render(<Identity />);
    fireEvent.click(anchor());
    rerender(<Identity onTap={() => undefined} />);
    expect(anchor().getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(anchor());
    // Reopening cancels the pending removal and replaces the entry under a new id, so the old card
    // unmounts at once.
    fireEvent.click(anchor()); // reopen during the scale-out
    afterAnimation();
    expect(screen.getAllByTestId('dropdown-card')).toHaveLength(1);
  });

  it('opens by keyboard and Escape closes it', () => {
    render(<Identity />);
    fireEvent.keyDown(anchor(), { key: 'Enter' });
    expect(card()).not.toBeNull();
    // Sent to the document, this reaches the open card's listener, not the anchor's key handler.
    fireEvent.keyDown(document, { key: 'Escape' });
    afterAnimation();
    expect(card()).toBeNull();
  });
});
