/*
 * Checks when a text counts as long and what the view then offers. The long or short decision
 * rests on a measured height, so a fake `scrollHeight` is installed before each test and taken
 * away after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ExpandTextUtil, isExpansion } from './expand_text_util';

// happy-dom lays nothing out: the measuring box reports a taller content for long texts here.
const LONG = '这是一段很长的课时介绍，'.repeat(20);
let restore: () => void;
// When the prototype has no `scrollHeight` of its own, restoring means deleting the fake, which
// uncovers the inherited property again.
beforeEach(() => {
  const proto = HTMLElement.prototype as any;
  const before = Object.getOwnPropertyDescriptor(proto, 'scrollHeight');
  Object.defineProperty(proto, 'scrollHeight', {
    configurable: true,
    // `LONG` has 12 × 20 = 240 characters and reports 80, above the box height of 0 plus the 1
    // pixel tolerance. Texts up to 50 characters report 0 and count as short.
    get(this: HTMLElement) {
      return (this.textContent ?? '').length > 50 ? 80 : 0;
    },
  });
  restore = () => (before ? Object.defineProperty(proto, 'scrollHeight', before) : delete proto.scrollHeight);
});
afterEach(() => restore());

describe('ExpandTextUtil', () => {
  it.each([
    ['the empty text', '', false],
    ['a short text', '短介绍', false],
    ['a long text', LONG, true],
  ])('%s counts as long: %s', (_n, text, long) => {
    expect(isExpansion(text)).toBe(long);
  });

  it.each(['短介绍', ''])('the short text %j has no toggle and takes at least one line', (text) => {
    render(<ExpandTextUtil text={text} isExpand={false} onToggle={() => undefined} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('expand-text').style.minHeight).toBe('1lh');
  });

  it.each([
    [false, '查看全部', 'e601'],
    [true, '马上收起', 'e602'],
  ])('a long text with isExpand %s offers "%s"; a tap only calls onToggle', (isExpand, label, glyph) => {
    const onToggle = vi.fn();
    render(<ExpandTextUtil text={LONG} isExpand={isExpand} onToggle={onToggle} />);
    const button = screen.getByRole('button', { name: label });
    expect(button.querySelector(`[data-glyph="${glyph}"]`)).not.toBeNull();
    fireEvent.click(button);
    expect(onToggle).toHaveBeenCalledTimes(1);
    // The label is unchanged after the tap because `isExpand` belongs to the parent, which does
    // not render again here.
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });
});
