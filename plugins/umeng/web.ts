import { WebPlugin } from '@capacitor/core';
import type { UmengPlugin } from './index';
import { askStandin } from '../sdk/standin';

/** Browser stand-in for the analytics SDK: events go to the sandbox once analytics was started. */
export class UmengWeb extends WebPlugin implements UmengPlugin {
  private started = false;

  async init(options: { androidKey: string; iosKey: string; channel: string }): Promise<void> {
    this.started = true;
    await askStandin('/umeng/init', { ...options });
  }

  private async page(event: 'start' | 'end', name: string): Promise<void> {
    // Like the SDK, nothing is recorded before analytics was started.
    if (!this.started) return;
    await askStandin('/umeng/page', { event, name });
  }

  onPageStart(options: { name: string }): Promise<void> {
    return this.page('start', options.name);
  }

  onPageEnd(options: { name: string }): Promise<void> {
    return this.page('end', options.name);
  }
}
