import { WebPlugin } from '@capacitor/core';
import type { ClipboardPlugin } from './index';

/**
 * The browser's clipboard. The asynchronous clipboard needs a secure page and, in some browsers,
 * a permission; where it is missing or refuses, a selected hidden text area and the copy command
 * stand in, as they work from a user's tap on plain http too.
 */
export class ClipboardWeb extends WebPlugin implements ClipboardPlugin {
  async write({ string }: { string: string }): Promise<void> {
    const text = typeof string === 'string' ? string : '';
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // falls through to the copy command
      }
    }
    if (!copyWithTextArea(text)) throw this.unavailable('The clipboard cannot be written here.');
  }
}

export function copyWithTextArea(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  document.body.appendChild(area);
  const focused = document.activeElement as HTMLElement | null;
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    return typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    focused?.focus?.();
  }
}
