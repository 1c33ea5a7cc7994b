/** Holds the text of one input and tells listeners after every change. */
export class TextEditingController {
  private _text: string;
  private readonly listeners = new Set<() => void>();
  /** Caret position the next time the input is drawn; null keeps the browser's own. */
  pendingCaret: number | null = null;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notify();
  }

  /** Sets the text and puts the caret after its last character. */
  setTextWithCaretAtEnd(value: string): void {
    this.pendingCaret = value.length;
    this.text = value;
  }

  /** Takes the page's text during drawing; the field tells its listeners afterwards. */
  replaceQuietly(value: string): void {
    this._text = value;
    this.pendingCaret = value.length;
  }

  clear(): void {
    this.setTextWithCaretAtEnd('');
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** A focus handle that a page can hold to move the focus into a field or out of it. */
export class FocusNode {
  private _hasFocus = false;
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** The field calls this with its input element. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** The field calls this from the input's focus and blur events. */
  setHasFocus(value: boolean): void {
    if (value === this._hasFocus) return;
    this._hasFocus = value;
    for (const l of [...this.listeners]) l();
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
    this.element = null;
  }
}

/** Rewrites an edit before it reaches the field; returning `oldValue` rejects the edit. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: string, newValue: string): string;
}

export const LengthLimitingTextInputFormatter = (maxLength: number): TextInputFormatter => ({
  formatEditUpdate: (_old, next) => (Array.from(next).length <= maxLength ? next : Array.from(next).slice(0, maxLength).join('')),
});

export const FilteringTextInputFormatter = {
  /** Keeps only the characters that match `pattern` (one character at a time). */
  allow(pattern: RegExp): TextInputFormatter {
    const single = new RegExp(pattern.source, pattern.flags.replace('g', ''));
    return { formatEditUpdate: (_old, next) => Array.from(next).filter((ch) => single.test(ch)).join('') };
  },
  /** Removes the characters that match `pattern`. */
  deny(pattern: RegExp): TextInputFormatter {
    const single = new RegExp(pattern.source, pattern.flags.replace('g', ''));
    return { formatEditUpdate: (_old, next) => Array.from(next).filter((ch) => !single.test(ch)).join('') };
  },
  digitsOnly: { formatEditUpdate: (_old: string, next: string) => next.replace(/[^0-9]/g, '') },
};
