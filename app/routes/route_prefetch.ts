import type { NavigatorObserver, RouteLike } from '@kit/navigator/navigator.types';
import { ROUTE_LINKS_FILE } from './route_links_file';

/** What the build writes into `ROUTE_LINKS_FILE`. */
export interface RouteLinkTable {
  /** For a route's name, the names of the routes its page can open. */
  links: Record<string, string[]>;
  /** The files the routes' pages need (relative to the app's base), with their sizes in bytes. */
  files: [name: string, bytes: number][];
  /** For a route's name, the indexes in `files` of what its page module needs. */
  chunks: Record<string, number[]>;
}

export interface RoutePrefetchOptions {
  /** The table, or null when this build has none. */
  loadTable(): Promise<RouteLinkTable | null>;
  /** Fetches one file ahead without running it. */
  fetchFile(file: string): void;
  /** Runs `fn` once the page is idle; returns a cancel. */
  whenIdle(fn: () => void): () => void;
  /** A way out whose files not yet fetched are larger than this loads when it is opened instead. */
  budgetBytes: number;
  /** Whether the page already has a file (loaded with the code that runs, or asked for before). */
  alreadyHere?(file: string): boolean;
}

/**
 * Fetches, while a page stands idle, the modules of the routes it can open (never their data), so
 * that opening one does not wait for its code. Each file is fetched once; a page's heavy ways out
 * (the PDF viewer, the poster) are left to load when they are opened.
 */
export class RoutePrefetcher implements NavigatorObserver {
  private table: Promise<RouteLinkTable | null> | null = null;
  private cancel: (() => void) | null = null;
  private current: string | null = null;
  private readonly fetched = new Set<string>();

  constructor(private readonly options: RoutePrefetchOptions) {}

  didPush(route: RouteLike<unknown>, previousRoute: RouteLike<unknown> | null): void {
    // The first route has no entry transition.
    if (!previousRoute) this.settled(route);
  }

  didCompleteEntry(route: RouteLike<unknown>): void {
    this.settled(route);
  }

  didPop(_route: RouteLike<unknown>, previousRoute: RouteLike<unknown> | null): void {
    if (previousRoute) this.settled(previousRoute);
  }

  /** Stops what is scheduled. */
  dispose(): void {
    this.cancel?.();
    this.cancel = null;
    this.current = null;
  }

  private settled(route: RouteLike<unknown>): void {
    const name = route.settings.name;
    this.cancel?.();
    this.cancel = null;
    this.current = name ?? null;
    if (!name) return;
    this.cancel = this.options.whenIdle(() => {
      this.cancel = null;
      void this.prefetchFor(name);
    });
  }

  private has(file: string): boolean {
    return this.fetched.has(file) || this.options.alreadyHere?.(file) === true;
  }

  private async prefetchFor(name: string): Promise<void> {
    this.table ??= this.options.loadTable().catch(() => null);
    const table = await this.table;
    if (!table || this.current !== name) return;
    for (const target of table.links[name] ?? []) {
      const files = (table.chunks[target] ?? [])
        .map((i) => table.files[i])
        .filter((f): f is [string, number] => Array.isArray(f) && typeof f[0] === 'string' && !this.has(f[0]));
      const bytes = files.reduce((sum, [, size]) => sum + (Number(size) || 0), 0);
      if (files.length === 0 || bytes > this.options.budgetBytes) continue;
      for (const [file] of files) {
        this.fetched.add(file);
        this.options.fetchFile(file);
      }
    }
  }
}

/** The table of this build, fetched once (null when the build has none or it cannot be read). */
export async function fetchRouteLinkTable(base: string): Promise<RouteLinkTable | null> {
  const res = await fetch(base + ROUTE_LINKS_FILE, { credentials: 'same-origin' });
  if (!res.ok) return null;
  const table = (await res.json()) as Partial<RouteLinkTable> | null;
  const ok = table && typeof table.links === 'object' && Array.isArray(table.files) && typeof table.chunks === 'object';
  return ok ? (table as RouteLinkTable) : null;
}

/** A file fetched ahead: a module into the module map (not run), a style sheet into the cache. */
export function linkAhead(base: string, file: string): void {
  const link = document.createElement('link');
  if (file.endsWith('.css')) {
    link.rel = 'preload';
    link.as = 'style';
  } else {
    link.rel = 'modulepreload';
  }
  link.href = base + file;
  document.head.appendChild(link);
}

/** After the page has settled, when the main thread is idle. */
export function afterSettledIdle(fn: () => void, settleMs = 300): () => void {
  let idle: number | null = null;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(fn, { timeout: 2000 });
    else fn();
  }, settleMs);
  return () => {
    clearTimeout(timer);
    if (idle !== null && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
  };
}

/** The app's prefetcher: on in a built app, off where data should be saved. */
export function appRoutePrefetcher(): RoutePrefetcher | null {
  const saveData = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true;
  if (!import.meta.env.PROD || saveData) return null;
  const base = import.meta.env.BASE_URL;
  return new RoutePrefetcher({
    loadTable: () => fetchRouteLinkTable(base),
    fetchFile: (file) => linkAhead(base, file),
    whenIdle: (fn) => afterSettledIdle(fn),
    budgetBytes: 200 * 1024,
    alreadyHere: (file) => {
      const url = new URL(base + file, location.href).href;
      return performance.getEntriesByName(url).length > 0 || [...document.querySelectorAll('link[href]')].some((l) => (l as HTMLLinkElement).href === url);
    },
  });
}
