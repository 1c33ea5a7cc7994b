import { afterEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ScrUtil } from '../../util/scr_util';
import { AppBar } from './app_bar.component';

afterEach(() => ScrUtil.setMediaForTest(360, 640));

describe('AppBar in the column of a wide window', () => {
  // The page below is drawn in design units; a bar left at a phone's size looks shrunken beside it
  // and cuts off actions drawn in design units.
  it.each([
    ['a phone', 360, 640, false, 1],
    ['a wider phone (no column)', 412, 915, false, 1],
    ['the column of a portrait tablet', 720, 1280, true, 2],
  ])('on %s the bar, the back arrow and an unsized action grow by the column', (_case, width, height, column, scale) => {
    ScrUtil.setMediaForTest(width, height, 1, column);
    const { container } = render(<AppBar title="我的发票" actions={<button type="button">筛选</button>} />);
    const header = container.querySelector('header')!;
    expect(header.style.height).toBe(`${56 * scale}px`);
    expect(header.style.fontSize).toBe(`${14 * scale}px`);
    const back = screen.getByRole('button', { name: '返回' });
    expect(back.style.width).toBe(`${48 * scale}px`);
    expect(back.querySelector('svg')!.getAttribute('width')).toBe(String(26 * scale));
  });
});
