import { registerPlugin } from '@capacitor/core';
import { oneWebInstance } from '../web_instance';

export interface ClipboardPlugin {
  /** Puts plain text on the system clipboard; fails when the system refuses. */
  write(options: { string: string }): Promise<void>;
}

export const ClipboardBridge = registerPlugin<ClipboardPlugin>('Clipboard', {
  web: oneWebInstance(() => import('./web').then((m) => new m.ClipboardWeb())),
});

/** The app's side of the clipboard. */
export class AppClipboard {
  static bridge: ClipboardPlugin = ClipboardBridge;

  /** True when the text reached the clipboard. */
  static async copy(text: string): Promise<boolean> {
    try {
      await AppClipboard.bridge.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}
