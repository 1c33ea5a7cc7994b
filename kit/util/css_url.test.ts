/*
 * Pins the exact `url()` text built from a picture's address.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl } from './css_url';

describe('cssUrl', () => {
  // Spaces and single quotes stay as they are, since double quotes wrap the value. What could end
  // it is encoded: `"` as %22, the backslash as %5C, the line feed as %0A.
  it.each([
    ['an inlined picture with spaces and single quotes', "data:image/svg+xml,%3csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 80 80'%3e", "url(\"data:image/svg+xml,%3csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 80 80'%3e\")"],
    ['a plain address', '/assets/avatar.png', 'url("/assets/avatar.png")'],
    ['a double quote that would end the value', 'https://img.example.test/a".png', 'url("https://img.example.test/a%22.png")'],
    ['a backslash and a line end', 'https://img.example.test/a\\b\n.png', 'url("https://img.example.test/a%5Cb%0A.png")'],
  ])('%s', (_label, src, css) => {
    expect(cssUrl(src)).toBe(css);
  });
});
