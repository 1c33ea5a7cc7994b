import { WebPlugin } from '@capacitor/core';
import { launchKind, type UrlLauncherPlugin } from './index';
import { askStandin } from '../sdk/standin';

/**
 * The browser's side of the launcher. A browser has no payment apps and no phone: in sandbox
 * builds their links go to the sandbox's stand-ins (which pay, or record the call); elsewhere
 * they open nothing. Web addresses open in a new tab that cannot reach back to this page.
 */
export class UrlLauncherWeb extends WebPlugin implements UrlLauncherPlugin {
  async open({ url, headers }: { url: string; headers?: Record<string, string> }): Promise<{ opened: boolean }> {
    const text = typeof url === 'string' ? url : '';
    const kind = launchKind(text);
    if (kind === 'web') {
      // With "noopener" the browser hands back no window, whether or not it opened one.
      window.open(text, '_blank', 'noopener,noreferrer');
      return { opened: true };
    }
    if (kind === 'other') return { opened: false };
    const answer = await askStandin<{ opened?: boolean }>('/launcher/open', { url: text, kind, headers: headers ?? {} });
    return { opened: answer?.opened === true };
  }
}
