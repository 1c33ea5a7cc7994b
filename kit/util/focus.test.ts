/*
 * Focuses one element at a time and checks whether it keeps the focus.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hideKeyboard } from './focus';

describe('hideKeyboard', () => {
  afterEach(() => {
    // Removing the focused element also hands the focus back to the body, where the last test
    // expects it.
    document.body.innerHTML = '';
  });

  it.each([
    ['a text field', 'input', false],
    ['a text area', 'textarea', false],
    ['a web view frame', 'iframe', true],
  ])('on %s', (_, tag, keeps) => {
    const el = document.createElement(tag);
    el.tabIndex = 0;
    document.body.appendChild(el);
    el.focus();
    // Without this check the field rows would pass even if `focus()` had done nothing.
    expect(document.activeElement).toBe(el);
    hideKeyboard();
    expect(document.activeElement === el).toBe(keeps);
  });

  it('does nothing when no field has the focus', () => {
    expect(() => hideKeyboard()).not.toThrow();
    expect(document.activeElement).toBe(document.body);
  });
});
