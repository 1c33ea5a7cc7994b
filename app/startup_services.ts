import { DeploymentSettings } from '@kit/environment';
import { log } from '@kit/log';
import { CableService } from '@kit/services/cable.service';
import { FluwxService } from '@kit/services/fluwx.service';
import { JPushService } from '@kit/services/jpush.service';
import { UmengService } from '@kit/services/umeng.service';

/** Starts the location SDK with its key; the web build has no location SDK to start. */
async function startLocation(_iosKey: string): Promise<void> {}

const quietly = (start: () => unknown) => {
  try {
    void Promise.resolve(start()).catch((e) => log.warn('service start failed', e));
  } catch (e) {
    log.warn('service start failed', e);
  }
};

/**
 * The device services that run only with the user's consent: analytics, push, the WeChat
 * registration and the realtime socket, started without waiting for each other, then the
 * location SDK, which is awaited. Start-up calls this when consent was stored; the consent
 * dialog calls it when the user agrees.
 */
export async function startConsentedServices(): Promise<void> {
  quietly(() => UmengService.init());
  quietly(() => JPushService.init());
  quietly(() => FluwxService.register());
  quietly(() => CableService.init());
  try {
    await startLocation(DeploymentSettings.amapIosKey);
  } catch (e) {
    log.warn('location start failed', e);
  }
}
