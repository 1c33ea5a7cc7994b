/*
 * Renders the plain, outlined and contained forms and reads the resulting inline styles,
 * attributes and click effects from the DOM. Sizes pass through ScrUtil, whose screen size is
 * shared state, so the pixel values expected here hold for the size set before each test. The
 * cases run from theme defaults and frames through taps and the disabled state to the layout of
 * icon and title.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { CButton } from './button.component';
import { IconFont } from '../icon/icon.component';
import { ScrUtil } from '../../util/scr_util';
import { handlerErrors } from '../../test/handler_errors';

// The radius case changes the screen height, so the size is put back before every test rather than
// set once.
beforeEach(() => ScrUtil.setMediaForTest(360, 640));

describe('CButton forms', () => {
  // The outlined row shows the scaling: its default border width of 1 design unit comes out as
  // 0.5px on the 360-wide screen.
  it.each([
    // form, element, expected fill, expected text colour, frame
    ['plain', <CButton title="取消" />, 'transparent', 'rgb(34, 34, 34)', 'none'],
    ['outlined', <CButton.outlined title="取消" />, 'transparent', 'rgb(154, 33, 36)', '0.5px solid rgb(154, 33, 36)'],
    ['contained', <CButton.contained title="登录" />, 'rgb(154, 33, 36)', 'white', 'none'],
  ] as const)('%s takes the theme defaults', (_form, element, fill, color, border) => {
    render(element);
    const button = screen.getByRole('button');
    expect(button.style.background).toBe(fill);
    expect(button.style.color).toBe(color);
    if (border === 'none') expect(button.style.border).toMatch(/^none/);
    else expect(button.style.border).toBe(border);
  });

  // A colour and a width are not enough for a frame; the view draws one when borderStyle is
  // 'solid', and both forms default to 'none'.
  it.each([
    ['plain', <CButton title="a" borderColor="#000000" borderWidth={4} />],
    ['contained', <CButton.contained title="a" borderColor="#000000" borderWidth={4} />],
  ] as const)('%s draws no frame without borderStyle even with colour and width', (_f, element) => {
    render(element);
    expect(screen.getByRole('button').style.border).toMatch(/^none/);
  });

  it('scales the corner radius by the screen height, and takes a ready radius unscaled', () => {
    // At a height of 1280 one vertical design unit equals one pixel, so a radius of 5 stays 5px.
    ScrUtil.setMediaForTest(360, 1280);
    const { unmount } = render(<CButton title="a" borderRadius={5} />);
    expect(screen.getByRole('button').style.borderRadius).toBe('5px');
    // Without this the first button would still be in the document, and getByRole throws when it
    // finds two.
    unmount();
    ScrUtil.setMediaForTest(360, 640);
    render(<CButton title="a" borderRadius={5} borderRadiusWidget={12} />);
    expect(screen.getByRole('button').style.borderRadius).toBe('12px');
  });
});

describe('CButton taps and disabled state', () => {
  it('calls onClick once per tap while enabled', () => {
    const onClick = vi.fn();
    render(<CButton.contained title="登录" onClick={onClick} />);
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it('contained with enabled false shows the disabled fill whatever backgroundColor says and ignores taps', () => {
    const onClick = vi.fn();
    // The black fill is passed on purpose: the disabled colour from the theme must win over it.
    render(<CButton.contained title="登录" enabled={false} backgroundColor="#000000" onClick={onClick} />);
    const button = screen.getByRole('button', { name: '登录' });
    expect(button.style.background).toBe('rgb(230, 201, 153)');
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(button.style.pointerEvents).toBe('none');
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('without onClick a tap does nothing and does not throw', () => {
    render(<CButton title="a" />);
    // An error thrown inside a React handler does not come back out of fireEvent, hence the helper
    // that returns a list of errors.
    expect(handlerErrors(() => fireEvent.click(screen.getByRole('button')))).toEqual([]);
  });
});

describe('CButton content', () => {
  it('an icon with an empty title shows only the icon, with no title gap', () => {
    render(<CButton icon={IconFont(0xe68e)} label="同意" />);
    const button = screen.getByRole('button', { name: '同意' });
    expect(button.querySelector('[data-glyph="e68e"]')).not.toBeNull();
    // The gap is padding on the title's own span, so an empty title must leave out the whole span,
    // not just its text.
    expect(button.querySelectorAll('span[style*="padding-left"]').length).toBe(0);
    expect(button.textContent).toBe('');
  });

  it('a title next to an icon gets a left gap of 10 units; a long title in a fixed width stays on one line with an ellipsis', () => {
    render(<CButton icon={IconFont(0xe627)} title="一个非常非常长的按钮标题文字" width={200} />);
    const title = screen.getByText('一个非常非常长的按钮标题文字');
    expect(title.style.paddingLeft).toBe(`${ScrUtil.w(10)}px`);
    expect(title.style.whiteSpace).toBe('nowrap');
    expect(title.style.textOverflow).toBe('ellipsis');
    // A given width makes the button stretched, and the title then takes the free space from a
    // zero basis, which lets it shrink to an ellipsis.
    expect(title.style.flex).toMatch(/^1 1 0/);
    expect(screen.getByRole('button').style.width).toBe(`${ScrUtil.w(200)}px`);
  });
});
