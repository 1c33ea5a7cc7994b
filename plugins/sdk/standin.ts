import { resolveUrl } from '@kit/environment';

/** Where the sandbox answers as the vendor SDKs would (on the page's own origin). */
export const STANDIN_PATH = '/__sdk';

/**
 * The browser build has no vendor SDKs; in builds for the local sandbox their web
 * implementations ask the sandbox, which answers as the SDK would. Other builds have no
 * stand-in and the web implementations answer "not available".
 */
export function standinBase(): string {
  if (import.meta.env.VITE_SANDBOX_HOOKS !== 'true') return '';
  return resolveUrl(STANDIN_PATH);
}

export class StandinUnavailable extends Error {
  constructor(what: string) {
    super(`${what} is not available in this build`);
    this.name = 'StandinUnavailable';
  }
}

/** POSTs `body` to the stand-in's `path` and returns its JSON answer; null when there is no stand-in. */
export async function askStandin<T = Record<string, any>>(path: string, body: Record<string, unknown> = {}): Promise<T | null> {
  const base = standinBase();
  if (!base) return null;
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    keepalive: true,
  });
  if (!res.ok) throw new Error(`SDK stand-in ${path}: HTTP ${res.status}`);
  return (await res.json()) as T;
}

/** The stand-in's socket address for `path` (ws or wss by the page's scheme); '' without a stand-in. */
export function standinSocketUrl(path: string): string {
  const base = standinBase();
  if (!base) return '';
  const url = new URL(base + path, typeof location !== 'undefined' ? location.href : 'http://localhost/');
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}
