import { WebPlugin } from '@capacitor/core';
import type { SchemeUrlPlugin } from './index';
import { SANDBOX_HOOKS } from '../sdk/standin';

/**
 * A browser has no app links. In builds for the local sandbox the links that a test sends to
 * the sandbox are fetched from it; other web builds never deliver a link.
 */
export class SchemeUrlWeb extends WebPlugin implements SchemeUrlPlugin {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    super();
    if (SANDBOX_HOOKS) this.timer = setInterval(() => void this.poll(), 1000);
  }

  private async poll(): Promise<void> {
    if (!SANDBOX_HOOKS) return;
    try {
      const res = await fetch('/__sandbox/deep_links/take', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
      if (!res.ok) return;
      const { links } = (await res.json()) as { links?: unknown[] };
      for (const url of links ?? []) this.notifyListeners('schemeUrl', { url });
    } catch {
      // the sandbox is not there: no links
    }
  }

  override async removeAllListeners(): Promise<void> {
    await super.removeAllListeners();
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
