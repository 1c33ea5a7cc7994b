/*
 * Runs a table of raw address strings through resolveHtmlAddress and compares each with its
 * resolved form, or with null when it is refused. The kind column matters as well as the text: the
 * same inline PNG passes as a src and fails as an href. Relative rows depend on the test page's
 * own location, which supplies the base for resolution.
 */
import { describe, expect, it } from 'vitest';
import { resolveHtmlAddress } from './html_address';

/**
 * Read at call time, so the expectation follows whatever origin the test environment gives the
 * page.
 */
const own = () => location.origin;

describe('resolveHtmlAddress', () => {
  // Relative values resolve against the root of the origin, not the current path, so "#part2"
  // becomes "/#part2". Tabs and newlines vanish in URL parsing, which turns the split script
  // addresses back into the javascript: scheme before the scheme is judged. The unclosed bracket
  // makes the URL constructor throw, and that also ends in null.
  it.each<[string, string, 'href' | 'src', () => string | null]>([
    ['an https link', 'https://x.example/a?b=1#c', 'href', () => 'https://x.example/a?b=1#c'],
    ['an http picture', 'http://cdn.example/p.png', 'src', () => 'http://cdn.example/p.png'],
    ['a same-origin path', '/news/1', 'href', () => `${own()}/news/1`],
    ['a bare relative path', 'p.png', 'src', () => `${own()}/p.png`],
    ['an in-page anchor', '#part2', 'href', () => `${own()}/#part2`],
    ['padding around', '  https://x.example/  ', 'href', () => 'https://x.example/'],
    // Path look-alikes that name another host leave only as what they are.
    ['a protocol-relative address', '//evil.example/x', 'href', () => `${location.protocol}//evil.example/x`],
    ['a slash-backslash address', '/\\evil.example/x', 'href', () => `${location.protocol}//evil.example/x`],
    ['a double-backslash address', '\\\\evil.example/x', 'href', () => `${location.protocol}//evil.example/x`],
    ['a protocol-relative picture', '//evil.example/p.png', 'src', () => `${location.protocol}//evil.example/p.png`],
    ['inline PNG data', 'data:image/png;base64,iVBORw0KGgo=', 'src', () => 'data:image/png;base64,iVBORw0KGgo='],
    // Refused.
    ['a script address', 'javascript:alert(1)', 'href', () => null],
    ['a script address with a tab', 'java\tscript:alert(1)', 'href', () => null],
    ['a script address with a newline', 'java\nscript:alert(1)', 'href', () => null],
    ['a script address behind a control character', '\u0001javascript:alert(1)', 'href', () => null],
    ['a script address in capitals', 'JAVASCRIPT:alert(1)', 'href', () => null],
    ['a data page as a link', 'data:text/html;base64,PHNjcmlwdD4=', 'href', () => null],
    ['inline SVG data', 'data:image/svg+xml;base64,PHN2Zz4=', 'src', () => null],
    ['inline HTML data as a picture', 'data:text/html,<script>', 'src', () => null],
    ['inline picture data as a link', 'data:image/png;base64,iVBORw0KGgo=', 'href', () => null],
    ['a mail link', 'mailto:a@b.example', 'href', () => null],
    ['a phone link', 'tel:13800000001', 'href', () => null],
    ['a vbscript address', 'vbscript:msgbox(1)', 'href', () => null],
    ['a file address', 'file:///etc/passwd', 'src', () => null],
    ['an app scheme', 'weixin://dl/business', 'href', () => null],
    ['a broken address', 'http://[::1', 'href', () => null],
    ['nothing', '   ', 'href', () => null],
  ])('%s', (_, value, kind, expected) => {
    // Expected values are functions, so they are worked out inside the test rather than while the
    // table is built.
    expect(resolveHtmlAddress(value, kind)).toBe(expected());
  });
});
