import { Environment, type UmengConfig } from '../environment';
import { UmengPluginBridge, type UmengPlugin } from '@plugins/umeng';

/** The distribution channel reported to analytics (fixed at build time). */
export const UMENG_CHANNEL = 'qingyan_official';

/** Analytics: started once per run after consent; page start and end come from the navigation observer. */
export class UmengService {
  private static config: UmengConfig | null = null;
  private static started: Promise<void> | null = null;
  static sdk: UmengPlugin = UmengPluginBridge;

  static get umengConfig(): UmengConfig {
    return (UmengService.config ??= Environment().umengConfig ?? { androidKey: '', iosKey: '' });
  }

  static init(): Promise<void> {
    if (!UmengService.started) {
      const { androidKey, iosKey } = UmengService.umengConfig;
      UmengService.started = UmengService.sdk.init({ androidKey, iosKey, channel: UMENG_CHANNEL });
    }
    return UmengService.started;
  }

  static onPageStart(name: string): void {
    UmengService.sdk.onPageStart({ name }).catch(() => undefined);
  }

  static onPageEnd(name: string): void {
    UmengService.sdk.onPageEnd({ name }).catch(() => undefined);
  }

  /** Test support. */
  static resetForTest(sdk: UmengPlugin = UmengPluginBridge): void {
    UmengService.sdk = sdk;
    UmengService.started = null;
    UmengService.config = null;
  }
}
