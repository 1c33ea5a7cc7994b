import type { BrowserClient, BrowserOptions } from '@sentry/browser';
import { log } from '@kit/log';
import { DeploymentSettings } from '@kit/environment';
import { scrubCrashEvent, scrubText } from './crash_scrub';
import { Device } from '@plugins/device/device.plugin';

export const APP_VERSION = '1.0.0';

/** What the device plug-in tells; empty texts when it cannot answer. */
async function deviceFacts(): Promise<{ model: string; manufacturer: string; osVersion: string; id: string }> {
  try {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return { model: info.model ?? '', manufacturer: info.manufacturer ?? '', osVersion: info.osVersion ?? '', id: id.identifier ?? '' };
  } catch {
    return { model: '', manufacturer: '', osVersion: '', id: '' };
  }
}

/** Device data attached to a crash report, in the order the crash server expects. */
export async function deviceExtra(): Promise<Record<string, unknown>> {
  // The web build reports as the Android build does; the device plug-in gives what the platform can.
  const facts = await deviceFacts();
  return {
    type: 'release',
    model: facts.model,
    device: facts.model,
    id: '',
    androidId: facts.id,
    brand: '',
    display: '',
    hardware: typeof navigator !== 'undefined' ? String(navigator.hardwareConcurrency ?? '') : '',
    manufacturer: facts.manufacturer,
    product: '',
    version: facts.osVersion,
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

/**
 * Whether the crash server took each report, by event id. The client itself swallows transport
 * failures (no connection, an error status), so they are noted here for `_reportError` to tell.
 */
const delivered = new Map<string, boolean>();

type Sentry = typeof import('./crash_sdk');
type TransportFactory = NonNullable<BrowserOptions['transport']>;

function noting(sentry: Sentry): TransportFactory {
  return (options) => {
    const inner = sentry.makeFetchTransport(options);
    return {
      send: (envelope) => {
        const id = (envelope[0] as { event_id?: string }).event_id;
        return inner.send(envelope).then(
          (response) => {
            const status = response?.statusCode;
            if (id) delivered.set(id, typeof status === 'number' && status >= 200 && status < 300);
            return response;
          },
          (error: unknown) => {
            if (id) delivered.set(id, false);
            throw error;
          },
        );
      },
      flush: (timeout) => inner.flush(timeout),
    };
  };
}

async function crashClient(): Promise<BrowserClient> {
  if (!client) {
    client = import('./crash_sdk').then((sentry) => {
      const c = new sentry.BrowserClient({
        dsn: resolveDsn(DeploymentSettings.sentryDsn),
        transport: noting(sentry),
        stackParser: sentry.defaultStackParser,
        integrations: [],
        release: APP_VERSION,
        beforeSend: scrubCrashEvent,
      });
      return c;
    });
    // A client that could not be made is made again at the next report.
    client.catch(() => {
      client = null;
    });
  }
  return client;
}

/** Sends one crash report; never throws. */
export async function _reportError(error: unknown, stackTrace: string): Promise<void> {
  try {
    const event = await getSentryEnvEvent(error, stackTrace);
    log.print('Reporting to crash server:', scrubText(String(event.error)));
    const c = await crashClient();
    const id = c.captureException(event.error, { captureContext: { extra: event.extra } });
    const flushed = await c.flush(5000);
    const taken = delivered.get(id);
    delivered.delete(id);
    if (!flushed || taken === false) throw new Error('crash report not delivered');
  } catch (e) {
    log.print('Sending report to crash server failed:', scrubText(String(e)));
    log.print('Original error: ' + scrubText(String(error)));
  }
}

/** Test support: forget the crash-report client. */
export function resetCrashClientForTest(): void {
  client = null;
  delivered.clear();
}
