/*
 * Feeds HTML strings to HtmlView and inspects the DOM it produces, and tests parseStyle directly
 * on inline style text. The first group looks at which elements and attributes survive, the next
 * at style declarations that could push content out of its box. The last groups follow a link from
 * its raw href through resolution to the onLinkTap handler, and check the caller's own drawing of
 * elements.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { HtmlView, parseStyle } from './html_view.component';

// The real cleaner is checked in Chromium (e2e/utilities.e2e.ts); here the renderer's own
// allow-list is checked, which holds whatever the cleaner let by.
function cleaned(html: string): string {
  // The markup is copied before unmounting, since unmounting empties the container; each call then
  // leaves the document as it found it.
  const { container, unmount } = render(<HtmlView html={html} />);
  const out = container.innerHTML;
  unmount();
  return out;
}

describe('HtmlView allow-list', () => {
  // The third column is a pattern that must be absent from the output, covering the element name,
  // the attribute or the address scheme.
  it.each([
    ['script element', '<p>a</p><script>window.__x=1</script>', /script/i],
    ['event attribute', '<img src="/a.png" onerror="window.__x=1">', /onerror/i],
    ['javascript link', '<a href="javascript:alert(1)">x</a>', /javascript/i],
    ['form with a field', '<form action="/x"><input name="p"></form><p>t</p>', /form|input/i],
    ['style element', '<style>body{display:none}</style><p>t</p>', /<style/i],
    ['svg with handler', '<svg onload="window.__x=1"><circle/></svg>', /svg|onload/i],
    ['data attribute', '<p data-x="1">t</p>', /data-x/],
    ['non-image data address', '<img src="data:text/html;base64,PHNjcmlwdD4=">', /data:text/],
  ])('drops a %s', (_name, html, bad) => {
    expect(cleaned(html)).not.toMatch(bad);
  });

  it('keeps the allowed structure, pictures and safe links', () => {
    const out = cleaned('<figure><img src="https://cdn.example/a.png" alt="a"><figcaption>c</figcaption></figure><p><a href="https://x.example/">l</a><strong>b</strong></p>');
    // The loose [^>]* lets other attributes stand before src, so attribute order does not decide
    // the result.
    expect(out).toMatch(/<img [^>]*src="https:\/\/cdn.example\/a.png"/);
    expect(out).toMatch(/<a href="https:\/\/x.example\/"[^>]*>l<\/a>/);
    expect(out).toContain('<strong>b</strong>');
    expect(out).toContain('<figcaption>c</figcaption>');
    // A wide picture is held to the width of the view.
    expect(out).toMatch(/<img [^>]*style="max-width: 100%;?"/);
  });
});

describe('parseStyle', () => {
  it('keeps allowed properties and drops addresses and unknown ones', () => {
    // Only the offending declarations go; color and font-size from the same string remain, with
    // names in camel case as React styles expect.
    expect(parseStyle('color: red; background-image: url(https://t.example/p); position: fixed; font-size: 14px')).toEqual({
      color: 'red',
      fontSize: '14px',
    });
    // When nothing survives the result is undefined, not an empty object.
    expect(parseStyle('background-color: url(x)')).toBeUndefined();
  });

  // Refusal goes by the form of the value, not its computed size: calc(1px * 5) is positive and
  // still dropped, as is 1e3px. One bad margin-top does not take the valid margin shorthand or the
  // color beside it along, and a trailing !important is stripped while its value stays.
  it.each([
    ['margin-top: -2000px', undefined],
    ['margin: 0 -40px', undefined],
    ['margin-left: calc(0px - 100vw)', undefined],
    ['margin-top: calc(1px*-500)', undefined],
    ['margin-top: calc(1px * 5)', undefined],
    ['margin: min(-10px, 0px)', undefined],
    ['margin-bottom: var(--x)', undefined],
    ['margin: 0 -.5em', undefined],
    ['margin-top: 1e3px', undefined],
    ['margin: 8px 0 !important', { margin: '8px 0' }],
    ['margin: 0 auto; margin-left: .5em', { margin: '0 auto', marginLeft: '.5em' }],
    ['margin: 10px auto; margin-top: -1em; color: red', { margin: '10px auto', color: 'red' }],
  ])('keeps the content inside its box: %s', (text, style) => {
    expect(parseStyle(text)).toEqual(style);
    expect(parseStyle(null)).toBeUndefined();
  });
});

describe('HtmlView links', () => {
  // In the tab-split row the HTML parser decodes the entity to a real tab, so the renderer meets
  // the same address as in a typed one. In the backslash rows the doubled characters are
  // JavaScript escapes for single ones.
  it.each([
    ['a protocol-relative link', '//evil.example/x', () => `${location.protocol}//evil.example/x`],
    ['a slash-backslash link', '/\\evil.example/x', () => `${location.protocol}//evil.example/x`],
    ['a double-backslash link', '\\\\evil.example/x', () => `${location.protocol}//evil.example/x`],
    ['a same-origin path', '/news/1', () => `${location.origin}/news/1`],
    ['a script link', 'javascript:alert(1)', () => ''],
    ['a tab-split script link', 'java&#9;script:alert(1)', () => ''],
    ['a mail link', 'mailto:a@b.example', () => ''],
  ])('%s reaches the handler as its resolved address', (_, href, expected) => {
    const onLinkTap = vi.fn();
    render(<HtmlView html={`<p><a href="${href}">链接</a></p>`} onLinkTap={onLinkTap} />);
    const link = screen.getByText('链接');
    // A refused link keeps its text but has no usable href; the fallback lets a missing attribute
    // and an empty one both compare as ''.
    expect(link.getAttribute('href') ?? '').toBe(expected());
    fireEvent.click(link);
    // Tapping a refused link still calls the handler, with an empty string, so a handler has to
    // cope with that value.
    expect(onLinkTap).toHaveBeenCalledWith(expected());
  });
});

describe('HtmlView', () => {
  it('draws the content, hands link taps to the caller without following them, and lets the caller draw elements', () => {
    const onLinkTap = vi.fn();
    render(
      <HtmlView
        html={'<p>正文<a href="https://x.example/a">链接</a></p><img src="/p.png" onerror="window.__x=1">'}
        onLinkTap={onLinkTap}
        linkStyle={{ color: 'rgb(255, 82, 82)' }}
        customRender={(el) => (el.tag === 'img' ? <span data-testid="pic">{el.attributes.src}</span> : undefined)}
      />,
    );
    expect(screen.getByText('正文')).toBeTruthy();
    const link = screen.getByText('链接');
    expect(link.style.color).toBe('rgb(255, 82, 82)');
    // Built by hand to read defaultPrevented afterwards. It must bubble to reach React's listener
    // at the root, and be cancelable for preventDefault to have an effect.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(link, event);
    expect(event.defaultPrevented).toBe(true);
    expect(onLinkTap).toHaveBeenCalledWith('https://x.example/a');
    // customRender receives the resolved address: "/p.png" already carries the page's origin when
    // the caller sees it.
    expect(screen.getByTestId('pic').textContent).toBe(`${location.origin}/p.png`);
    expect(document.body.innerHTML).not.toMatch(/onerror/);
  });
});
