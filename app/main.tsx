import { createRoot } from 'react-dom/client';
import { log } from '@kit/log';
import { SpUtil, SpKeys } from '@kit/util/sp_util';
import { fillEnvironmentFromBuild } from '@kit/environment';
import { CTheme } from '@kit/store/theme.store';
import { DefaultTheme } from '@kit/constant/theme.constant';
import { BlocProvider } from '@kit/blocs/bloc_provider';
import { MyApp } from './app';
import { AppBloc } from './blocs/app.bloc';
import { _reportError } from './crash_report';
import { installGuardedZone } from './guarded_zone';
import { startConsentedServices } from './startup_services';
import { setPageAnalytics } from './routes/app_analysis.route';
import { routes } from './routes/routes';
import { UmengService } from '@kit/services/umeng.service';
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
      await startConsentedServices();
    } catch (e) {
      log.warn('service start failed', e);
    }
  }
  // Page analytics go to the analytics service (the observer calls it only with consent).
  setPageAnalytics({ onPageStart: (n) => UmengService.onPageStart(n), onPageEnd: (n) => UmengService.onPageEnd(n) });
  CTheme.switchTheme(DefaultTheme());
  // One handler for errors of the guarded work; it reports only with consent.
  const handler = (error: unknown, stack: string) => {
    if (consent) void _reportError(error, stack);
  };
  installGuardedZone(handler);
  // A one-second hold before the root view mounts; the marks let the bench measure it. Only
  // index.html's launch screen shows meanwhile; the first page's module loads during the hold so
  // that the root view draws it at once.
  performance.mark('startup-hold-start');
  void routes.get('/')?.preload?.().catch(() => undefined);
  await delay(1000);
  performance.measure('startup-hold', 'startup-hold-start');
  const container = document.getElementById('root')!;
  // Render errors reach the handler through the root's callbacks only, so each is reported once.
  const root = createRoot(container, {
    onUncaughtError: (error, info) => handler(error, info.componentStack ?? ''),
    onCaughtError: (error, info) => handler(error, info.componentStack ?? ''),
  });
  const appBloc = new AppBloc();
  root.render(
    <BlocProvider bloc={appBloc}>
      <MyApp />
    </BlocProvider>,
  );
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  performance.mark('app-root-mounted');
}

void main();
