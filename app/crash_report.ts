import type { BrowserClient } from '@sentry/browser';
import { DeploymentSettings } from '@kit/environment';

export const APP_VERSION = '1.0.0';

/** Device data attached to a crash report, in the order the crash server expects. */
export async function deviceExtra(): Promise<Record<string, unknown>> {
  // The web build reports as the Android build does; the browser gives what it can.
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  const model = /\(([^;)]+);?/.exec(ua)?.[1] ?? '';
  const android = /Android\s([\d.]+)/.exec(ua)?.[1] ?? '';
  return {
    type: 'release',
    model,
    device: model,
    id: '',
    androidId: '',
    brand: '',
    display: '',
    hardware: typeof navigator !== 'undefined' ? String(navigator.hardwareConcurrency ?? '') : '',
    manufacturer: '',
    product: '',
    version: android,
    supported32BitAbis: [],
    supported64BitAbis: [],
    supportedAbis: [],
    isPhysicalDevice: true,
    versionCode: APP_VERSION,
  };
}

export interface CrashEvent {
  error: unknown;
  stackTrace: string;
  extra: Record<string, unknown>;
}

/** The crash event for an error: the error, its stack and the device data. */
export async function getSentryEnvEvent(error: unknown, stackTrace: string): Promise<CrashEvent> {
  return { error, stackTrace, extra: await deviceExtra() };
}

/** "self://key@/project" names the page's own origin (the sandbox's form); anything else is used as given. */
export function resolveDsn(dsn: string): string {
  const m = /^self:\/\/([^@]+)@\/(.+)$/.exec(dsn);
  if (!m) return dsn;
  return `${location.protocol}//${m[1]}@${location.host}/${m[2]}`;
}

let client: Promise<BrowserClient> | null = null;

async function crashClient(): Promise<BrowserClient> {
  if (!client) {
    client = import('@sentry/browser').then((sentry) => {
      const c = new sentry.BrowserClient({
        dsn: resolveDsn(DeploymentSettings.sentryDsn),
        transport: sentry.makeFetchTransport,
        stackParser: sentry.defaultStackParser,
        integrations: [],
        release: APP_VERSION,
      });
      return c;
    });
  }
  return client;
}

/** Sends one crash report; never throws. */
export async function _reportError(error: unknown, stackTrace: string): Promise<void> {
  try {
    const event = await getSentryEnvEvent(error, stackTrace);
    console.log('Reporting to crash server:', String(event.error));
    const c = await crashClient();
    c.captureException(event.error, { captureContext: { extra: event.extra } } as any);
    const sent = await c.flush(5000);
    if (!sent) throw new Error('crash report not delivered');
  } catch (e) {
    console.log('Sending report to crash server failed:', e);
    console.log('Original error: ' + String(error));
  }
}
