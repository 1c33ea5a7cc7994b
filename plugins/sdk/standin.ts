import { resolveUrl } from '../settings';

/**
 * True only in builds for the local sandbox (`--mode sandbox`). It is a build-time constant, so
 * every other build drops the code behind it: no sandbox address and no stand-in ships.
 */
export const SANDBOX_HOOKS: boolean = import.meta.env.VITE_SANDBOX_HOOKS === 'true';

/**
 * The browser build has no vendor SDKs; in builds for the local sandbox their web
 * implementations ask the sandbox, which answers as the SDK would. Other builds have no
 * stand-in and the web implementations answer "not available".
 */
export function standinBase(): string {
  if (!SANDBOX_HOOKS) return '';
  // Where the sandbox answers as the vendor SDKs would (on the page's own origin).
  return resolveUrl('/__sdk');
}

export class StandinUnavailable extends Error {
  constructor(what: string) {
    super(`${what} is not available in this build`);
    this.name = 'StandinUnavailable';
  }
}

/** POSTs `body` to the stand-in's `path` and returns its JSON answer; null when there is no stand-in. */
export async function askStandin<T = Record<string, any>>(path: string, body: Record<string, unknown> = {}): Promise<T | null> {
  if (!SANDBOX_HOOKS) return null;
  const base = standinBase();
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
  if (!SANDBOX_HOOKS) return '';
  const base = standinBase();
  const url = new URL(base + path, typeof location !== 'undefined' ? location.href : 'http://localhost/');
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}
