import { createRoot } from 'react-dom/client';
// Opening the preferences is the first thing start-up waits for; on the web it needs the web
// store, which otherwise downloads only once the preferences are asked for. It comes with the
// entry instead.
import '@capacitor/preferences/dist/esm/web';
import { log } from '@kit/log';
import { SpUtil, SpKeys } from '@kit/util/sp_util';
import { fillEnvironmentFromBuild } from '@kit/environment';
import { CTheme } from '@kit/store/theme.store';
import { DefaultTheme } from '@kit/constant/theme.constant';
import { installGuardedZone } from './guarded_zone';
import { bindKitToApp } from './kit_bindings';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Start-up, in order; resolves when the root view is mounted. */
export async function main(): Promise<void> {
  // The kit's session-expiry and socket sign-out need the app's own routes and procedures.
  bindKitToApp();
  // Everything below reads preferences, so they open first.
  await SpUtil.getInstance();
  fillEnvironmentFromBuild();
  // Consent is read once: an agreement accepted during this run takes effect at the next start.
  const consent = SpUtil.getBool(SpKeys.agree_agreement);
  // Device services (push, analytics, socket, location) start only for a user who consented.
  if (consent) {
    try {
      // The services' code (socket, vendor SDKs) is not in the first screen's code: it loads here,
      // only for a user who consented.
      const { startConsentedServices } = await import('./startup_services');
      await startConsentedServices();
    } catch (e) {
      log.warn('service start failed', e);
    }
  }
  CTheme.switchTheme(DefaultTheme());
  // One handler for errors of the guarded work; it reports only with consent.
  const handler = (error: unknown, stack: string) => {
    if (consent) void import('./crash_report').then((m) => m._reportError(error, stack));
  };
  installGuardedZone(handler);
  // A one-second hold before the root view mounts; the marks let the bench measure it. Only
  // index.html's launch screen shows meanwhile. The root view's code and the first page's module
  // load during the hold, side by side, so that the root view draws the first page at once.
  performance.mark('startup-hold-start');
  const rootView = import('./root_view');
  void import('@app/common/splash.common').catch(() => undefined);
  void rootView.then((m) => m.preloadFirstRoute()).catch(() => undefined);
  await delay(1000);
  performance.measure('startup-hold', 'startup-hold-start');
  const { createRootView } = await rootView;
  const container = document.getElementById('root')!;
  // Render errors reach the handler through the root's callbacks only, so each is reported once.
  const root = createRoot(container, {
    onUncaughtError: (error, info) => handler(error, info.componentStack ?? ''),
    onCaughtError: (error, info) => handler(error, info.componentStack ?? ''),
  });
  root.render(createRootView());
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  performance.mark('app-root-mounted');
}

void main();
