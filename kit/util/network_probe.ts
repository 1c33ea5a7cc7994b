import { Capacitor } from '@capacitor/core';
import { Device } from '@plugins/device/device.plugin';
import { Environment } from '../environment';
import { log } from '../log';

/**
 * The host a native build looks up to tell whether the network works. A deployment names one of
 * its own (`VITE_NETWORK_CHECK_HOST`); no public host is asked by default.
 */
export function networkCheckHost(): string {
  const value = import.meta.env?.VITE_NETWORK_CHECK_HOST as string | undefined;
  return typeof value === 'string' ? value.trim() : '';
}

/** A failed lookup that means "no network" rather than a fault of the app. */
export function isSocketError(e: unknown): boolean {
  const code = (e as { code?: string } | null)?.code;
  return code === 'SOCKET_ERROR' || code === 'UNAVAILABLE' || /socket/i.test(String((e as Error)?.message ?? ''));
}

const PROBE_TIMEOUT_MS = 5000;

/**
 * Whether the network can be used now. Natively: the configured host resolves to at least one
 * non-empty address (a socket failure means no). In a browser, which resolves no names, a short
 * request to the API's own origin that brings any HTTP answer counts as reachable. Failures other
 * than a missing network are passed on.
 */
export async function isNetworkReachable(): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    const host = networkCheckHost();
    if (host === '') {
      log.warn('no network check host is configured; the network counts as reachable');
      return true;
    }
    try {
      const { addresses } = await Device.lookupHost({ host });
      return addresses.length > 0 && addresses[0] !== '';
    } catch (e) {
      if (isSocketError(e)) return false;
      throw e;
    }
  }
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  const origin = apiOrigin();
  if (origin === '') return true;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetch(origin + '/', { method: 'HEAD', cache: 'no-store', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

function apiOrigin(): string {
  try {
    return new URL(Environment().apiUrl).origin;
  } catch {
    return typeof location !== 'undefined' ? location.origin : '';
  }
}
