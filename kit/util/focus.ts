/**
 * Takes the focus off whatever field holds it, which closes the soft keyboard. A web view's frame
 * keeps its focus: blurring the frame would take the focus from the page inside it.
 */
export function hideKeyboard(): void {
  const el = typeof document !== 'undefined' ? document.activeElement : null;
  if (el instanceof HTMLElement && el.tagName !== 'IFRAME' && el !== document.body) el.blur();
}
