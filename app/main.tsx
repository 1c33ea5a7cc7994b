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
import { UmengService } from '@kit/services/umeng.service';
import { bindKitToApp } from './kit_bindings';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Start-up, in order; resolves when the root view is mounted. */
export async function main(): Promise<void> {
  bindKitToApp();
  // 1. The decoded-image cache is the browser's own.
  // 2. Local preferences.
  await SpUtil.getInstance();
  // 3. Deployment settings, once.
  fillEnvironmentFromBuild();
  // 4. Consent, fixed for this run's error handler.
  const consent = SpUtil.getBool(SpKeys.agree_agreement);
  // 5. Device services, only with consent.
  if (consent) {
    try {
      await startConsentedServices();
    } catch (e) {
      log.warn('service start failed', e);
    }
  }
  // Page analytics go to the analytics service (the observer calls it only with consent).
  setPageAnalytics({ onPageStart: (n) => UmengService.onPageStart(n), onPageEnd: (n) => UmengService.onPageEnd(n) });
  // 6. Default theme.
  CTheme.switchTheme(DefaultTheme());
  // 7–8. One handler for errors of the guarded work; reports only with consent.
  const handler = (error: unknown, stack: string) => {
    if (consent) void _reportError(error, stack);
  };
  installGuardedZone(handler);
  // 9. Hold for one second with nothing drawn, then mount the root view.
  performance.mark('startup-hold-start');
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
