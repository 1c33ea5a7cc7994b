/*
 * Checks how a tree of spans becomes one paragraph: which spans are drawn, where a piece's colour
 * and size come from, and how taps, keys and a label act on the pieces. Cases render their own
 * spans and read text, inline styles and attributes back from the DOM. The order of leaves in a
 * deeper tree is checked on extractAllNestedChildren directly, without rendering.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { RealRichText, extractAllNestedChildren } from './rich_text.component';

describe('RealRichText', () => {
  it('draws nothing for an empty span list', () => {
    const { container } = render(<RealRichText spans={[]} />);
    expect(container.innerHTML).toBe('');
  });

  it('draws only the leaves: a parent with two children shows the children, not its own text', () => {
    render(<RealRichText spans={[{ text: 'PARENT', children: [{ text: 'a' }, { text: 'b' }] }]} />);
    expect(screen.getByTestId('rich-text').textContent).toBe('ab');
    // x gives way to a and d, and a gives way to b and c, so the depth-first walk returns b, c, d.
    expect(extractAllNestedChildren({ text: 'x', children: [{ text: 'a', children: [{ text: 'b' }, { text: 'c' }] }, { text: 'd' }] }).map((s) => s.text)).toEqual(['b', 'c', 'd']);
  });

  it("a leaf's own colour wins; a leaf without colour takes the paragraph style, not its parent's", () => {
    render(
      <RealRichText
        style={{ color: 'rgb(0, 0, 255)' }}
        spans={[{ style: { color: 'rgb(255, 0, 0)' }, children: [{ text: 'own', style: { color: 'rgb(0, 128, 0)' } }, { text: 'plain' }] }]}
      />,
    );
    expect(screen.getByText('own').style.color).toBe('rgb(0, 128, 0)');
    // An empty inline colour leaves the piece to inherit the paragraph's blue through CSS; the
    // parent's red is lost because the leaves come back without their parent's style.
    expect(screen.getByText('plain').style.color).toBe('');
    expect(screen.getByTestId('rich-text').style.color).toBe('rgb(0, 0, 255)');
  });

  it('keeps the font size unless a factor is passed', () => {
    const { rerender } = render(<RealRichText spans={[{ text: 'x', style: { fontSize: 10 } }]} />);
    expect(screen.getByText('x').style.fontSize).toBe('10px');
    rerender(<RealRichText textScaleFactor={2} spans={[{ text: 'x', style: { fontSize: 10 } }]} />);
    expect(screen.getByText('x').style.fontSize).toBe('20px');
  });

  it('a tap on a tappable span triggers it, by pointer or keyboard; a tap elsewhere does nothing', () => {
    const onTap = vi.fn();
    render(<RealRichText spans={[{ text: '我已阅读' }, { text: '《服务协议》', onTap }]} />);
    fireEvent.click(screen.getByText('我已阅读'));
    expect(onTap).not.toHaveBeenCalled();
    const link = screen.getByRole('link', { name: '《服务协议》' });
    fireEvent.click(link);
    // fireEvent.keyDown does not produce a click, so the count of two needs both the click handler
    // and the key handler.
    fireEvent.keyDown(link, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('with a label, the label is read instead of the pieces, and no hidden piece takes the focus', () => {
    render(<RealRichText semanticsLabel="同意协议" spans={[{ text: '我已阅读' }, { text: '《服务协议》', onTap: () => {} }]} />);
    const label = screen.getByText('同意协议');
    // closest starts at the element itself, so this covers the label and all its ancestors.
    expect(label.closest('[aria-hidden="true"]')).toBeNull();
    for (const piece of [screen.getByText('我已阅读'), screen.getByText('《服务协议》')]) expect(piece.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByText('《服务协议》').tabIndex).toBe(-1);
  });
});
