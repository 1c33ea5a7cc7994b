/**
 * Browser-test harness: one sandbox and one Chromium per test file, a fresh browser
 * context (profile) per page.
 *
 *   const app = await startApp();                 // sandbox on a free port + headless Chromium
 *   const page = await app.newPage({ prefs: { agree_agreement: true, guide_key: true } });
 *   await waitForText(page, '登录');
 *   await app.control('force', { path: '/api/app/v1/users/me.json', code: '50000', message: '出错了' });
 *   const log = await app.log();                  // [{method, path, query, body, time}], as sent
 *   const teacher = await app.newPage({ prefs: app.signedIn(2001) });   // signed in, consent + guide done
 *   await app.close();
 *
 * - startApp({ distDir }) serves distDir (default: E2E_DIST or "dist"); build it first
 *   (`npx vite build --mode sandbox --outDir dist-<you>`: the sandbox build, with its hooks).
 *   Chromium comes from CHROMIUM_PATH or the PATH
 *   ("chromium", Debian's package); `launchArgs` adds flags (for example a fake camera file).
 * - app.newPage({ prefs, viewport, path, goto }) opens a new context: 360 x 640, scale 2, touch,
 *   mobile, locale zh-CN. `prefs` are written once per context, before the app's first load, as the
 *   web preferences store keeps them ("CapacitorStorage." + key; flags "true"/"false", objects as
 *   JSON text); a reload keeps what the app stored since. The page collects `consoleLines`
 *   ("type: text"), `uncaughtErrors` (page errors) and `sockets` (WebSockets opened), then opens app.url + path.
 * - app.sandbox is the in-process Sandbox: tests may call sandbox.signIn(id) or read sandbox.state.
 * - phoneContext() and watchPage(page) are the same phone and the same page records for a road
 *   that opens its own browser (the contract tests).
 * - Waiting helpers: waitForText / waitForNoText (visible text in the page), waitUntil (poll a
 *   Node-side condition, for example the crash intake).
 * - Finger gestures go through the browser's own touch handling (`Input.dispatchTouchEvent`):
 *   touchDrag / touchSwipe (one finger), touchPinch (two), touchStroke (any fingers along paths),
 *   touchDown / touchMoveTo / touchUp (a gesture checked half-way). mouseDrag is for mouse roads.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type CDPSession, type Locator, type Page, type WebSocket } from 'playwright-core';
import { createSandbox, type LogEntry, type Sandbox } from '../sandbox/core.mjs';

export type PrefValue = string | boolean | number | object | null;

export interface StartOptions {
  distDir?: string;
  headless?: boolean;
  /** Extra Chromium flags. */
  launchArgs?: string[];
}

export interface NewPageOptions {
  prefs?: Record<string, PrefValue>;
  viewport?: { width: number; height: number };
  /** Path opened after the page is ready (default "/"). */
  path?: string;
  /** false: do not navigate (the caller opens the page itself). */
  goto?: boolean;
  /** Further context options (geolocation, permissions, colour scheme…). */
  context?: BrowserContextOptions;
}

export type AppPage = Page & {
  consoleLines: string[];
  uncaughtErrors: Error[];
  sockets: WebSocket[];
};

export interface App {
  url: string;
  sandbox: Sandbox;
  browser: Browser;
  newPage(options?: NewPageOptions): Promise<AppPage>;
  control<T = any>(name: string, body?: unknown): Promise<T>;
  log(): Promise<LogEntry[]>;
  /**
   * Opens a sandbox session for a seeded user and returns the preferences of an app signed in as
   * that user (consent and guide already done): `app.newPage({ prefs: app.signedIn(2001) })`.
   */
  signedIn(userId: number | string): Record<string, PrefValue>;
  close(): Promise<void>;
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

export const PHONE = { width: 360, height: 640 };
export const PREF_PREFIX = 'CapacitorStorage.';
const PREFS_MARKER = '__e2e_prefs_applied';

/** Chromium's executable: CHROMIUM_PATH, else "chromium" or "chromium-browser" on the PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (fs.existsSync(fromEnv)) return fromEnv;
    throw new Error(`Chromium not found at CHROMIUM_PATH=${fromEnv}: install Debian's chromium or set CHROMIUM_PATH`);
  }
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        /* keep looking */
      }
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

/** The phone the roads run on: 360 x 640 (or `viewport`), scale 2, touch, mobile, zh-CN in Shanghai. */
export function phoneContext(viewport: { width: number; height: number } = PHONE): BrowserContextOptions {
  return { viewport, screen: viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' };
}

/** Gives a new page the roads' default timeout and collects what they check afterwards: console lines, page errors, sockets opened. */
export function watchPage(newPage: Page): AppPage {
  const page = newPage as AppPage;
  page.setDefaultTimeout(15_000);
  page.consoleLines = [];
  page.uncaughtErrors = [];
  page.sockets = [];
  page.on('console', (m) => page.consoleLines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => page.uncaughtErrors.push(e));
  page.on('websocket', (ws) => page.sockets.push(ws));
  return page;
}

/** Preference values as the web preferences store keeps them. */
export function encodePrefs(prefs: Record<string, PrefValue>): [string, string][] {
  const out: [string, string][] = [];
  for (const [key, value] of Object.entries(prefs)) {
    if (value === null || value === undefined) continue;
    const text = typeof value === 'string' ? value
      : typeof value === 'boolean' || typeof value === 'number' ? String(value)
      : JSON.stringify(value);
    out.push([PREF_PREFIX + key, text]);
  }
  return out;
}

export async function startApp(options: StartOptions = {}): Promise<App> {
  const executablePath = findChromium();
  const distDir = options.distDir ?? process.env.E2E_DIST ?? 'dist';
  const sandbox = createSandbox({ distDir, quiet: true });
  if (!fs.existsSync(path.join(sandbox.distDir, 'index.html'))) {
    throw new Error(`No built app in ${sandbox.distDir}: run "npx vite build --mode sandbox --outDir ${distDir}" first`);
  }
  const url = await sandbox.listen();
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath,
      headless: options.headless ?? true,
      args: [...CHROMIUM_ARGS, ...(options.launchArgs ?? [])],
    });
  } catch (e) {
    await sandbox.close();
    throw e;
  }
  const contexts = new Set<BrowserContext>();

  const app: App = {
    url,
    sandbox,
    browser,

    async newPage(opts: NewPageOptions = {}): Promise<AppPage> {
      const context = await browser.newContext({ ...phoneContext(opts.viewport), ...opts.context });
      contexts.add(context);
      context.on('close', () => contexts.delete(context));
      const entries = encodePrefs(opts.prefs ?? {});
      await context.addInitScript(
        ({ origin, entries, marker }: { origin: string; entries: [string, string][]; marker: string }) => {
          try {
            if (location.origin !== origin || window.top !== window) return;
            if (localStorage.getItem(marker)) return;
            for (const [k, v] of entries) localStorage.setItem(k, v);
            localStorage.setItem(marker, '1');
          } catch {
            /* storage unavailable: nothing to preset */
          }
        },
        { origin: new URL(url).origin, entries, marker: PREFS_MARKER },
      );
      const page = watchPage(await context.newPage());
      if (opts.goto !== false) await page.goto(url + (opts.path ?? '/'), { waitUntil: 'domcontentloaded' });
      return page;
    },

    async control<T = any>(name: string, body: unknown = {}): Promise<T> {
      const res = await fetch(`${url}/__sandbox/${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      });
      const json = await res.json();
      if (!res.ok) throw new Error(`sandbox control ${name} failed (${res.status}): ${json?.error ?? JSON.stringify(json)}`);
      return json as T;
    },

    async log(): Promise<LogEntry[]> {
      // Read in this process: the log control masks the passwords and codes that tests check.
      return structuredClone(sandbox.log);
    },

    signedIn(userId: number | string): Record<string, PrefValue> {
      const user = sandbox.findUser(userId);
      if (!user) throw new Error(`no sandbox user ${userId}`);
      return {
        agree_agreement: true,
        guide_key: true,
        user_session_key: sandbox.signIn(user.id),
        user: sandbox.publicUser(user),
      };
    },

    async close(): Promise<void> {
      for (const c of [...contexts]) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await sandbox.close();
    },
  };
  return app;
}

export interface UseAppOptions extends StartOptions {
  /** Runs before the app starts (building a lab, making folders). */
  prepare?: () => Promise<unknown> | unknown;
  /** Time allowed for `prepare` and the start (the hook default when absent). */
  timeout?: number;
  /** Resets the sandbox before every test (default true). */
  reset?: boolean;
}

/**
 * One app for the whole test file: started in beforeAll, closed in afterAll and (unless
 * `reset: false`) reset before every test. The returned value stands for the running app and can be
 * used like it inside hooks and tests:
 *
 *   const app = useApp();
 *   it('…', async () => { const page = await app.newPage(); … });
 */
export function useApp(options: UseAppOptions = {}): App {
  const { prepare, timeout, reset = true, ...start } = options;
  let current: App | null = null;
  beforeAll(async () => {
    await prepare?.();
    current = await startApp(start);
  }, timeout);
  afterAll(async () => {
    await current?.close();
    current = null;
  });
  if (reset) {
    beforeEach(async () => {
      await live().control('reset');
    });
  }
  const live = (): App => {
    if (!current) throw new Error('the app is used outside the tests (it starts in beforeAll)');
    return current;
  };
  return new Proxy({} as App, {
    get(_target, key) {
      const app = live();
      const value = Reflect.get(app, key);
      return typeof value === 'function' ? value.bind(app) : value;
    },
  });
}

/** Waits until a visible element shows the text (substring unless exact). */
export async function waitForText(page: Page, text: string | RegExp, opts: { timeout?: number; exact?: boolean } = {}): Promise<void> {
  // Hidden matches (a tab kept alive behind the one shown) do not count, whichever comes first.
  await page.getByText(text, { exact: opts.exact }).locator('visible=true').first().waitFor({ state: 'visible', timeout: opts.timeout });
}

/** Waits until no visible element shows the text. */
export async function waitForNoText(page: Page, text: string | RegExp, opts: { timeout?: number; exact?: boolean } = {}): Promise<void> {
  const deadline = Date.now() + (opts.timeout ?? 15_000);
  const loc = page.getByText(text, { exact: opts.exact });
  for (;;) {
    const n = await loc.count();
    let visible = false;
    for (let i = 0; i < n && !visible; i++) visible = await loc.nth(i).isVisible().catch(() => false);
    if (!visible) return;
    if (Date.now() > deadline) throw new Error(`text still visible: ${String(text)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Polls fn until it returns a truthy value (which it returns), or fails after the timeout. */
export async function waitUntil<T>(fn: () => T | Promise<T>, opts: { timeout?: number; interval?: number; message?: string } = {}): Promise<NonNullable<T>> {
  const deadline = Date.now() + (opts.timeout ?? 10_000);
  let last: unknown;
  for (;;) {
    try {
      const v = await fn();
      if (v) return v;
    } catch (e) {
      last = e;
    }
    if (Date.now() > deadline) throw new Error(`${opts.message ?? 'condition not met in time'}${last ? `: ${String(last)}` : ''}`);
    await new Promise((r) => setTimeout(r, opts.interval ?? 100));
  }
}

/** The preferences the app has stored in the page, by key (values as the store keeps them). */
export function storedPrefs(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(localStorage)) if (k.startsWith(prefix)) out[k.slice(prefix.length)] = v;
    return out;
  }, PREF_PREFIX);
}

/** Resolves after ms milliseconds (for "nothing happens" checks). */
export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/*
 * Touch input as a phone's finger gives it: every helper below sends `Input.dispatchTouchEvent`
 * through a DevTools session of the page, so the browser runs its own touch handling (touch-action,
 * passive listeners, scroll takeover and `pointercancel`) exactly as on a device. Coordinates are
 * CSS pixels of the viewport. `mouseDrag` is the pointer helper for roads that test a mouse.
 */
export type TouchPoint = { x: number; y: number };

export interface StrokeOptions {
  /** Moves between the first and the last point (default 10). */
  steps?: number;
  /** Pause after each move (default 16 ms, a phone's frame). */
  stepMs?: number;
  /** Time the fingers rest on their last points before lifting (default 0). */
  hold?: number;
}

const cdpSessions = new WeakMap<Page, Promise<CDPSession>>();

/** One DevTools session per page, opened on first use and kept for the page's life. */
export function cdpOf(page: Page): Promise<CDPSession> {
  let session = cdpSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    cdpSessions.set(page, session);
    page.once('close', () => cdpSessions.delete(page));
  }
  return session;
}

/** The points of a straight line from `from` to `to` in `steps` moves (steps + 1 points). */
export function touchLine(from: TouchPoint, to: TouchPoint, steps = 10): TouchPoint[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }));
}

/**
 * Fingers that touch down on the first point of their path, move together point by point and lift:
 * one path is a drag or swipe, two are a pinch. All paths have the same number of points.
 */
export async function touchStroke(page: Page, paths: TouchPoint[][], opts: Pick<StrokeOptions, 'stepMs' | 'hold'> = {}): Promise<void> {
  const { stepMs = 16, hold = 0 } = opts;
  const cdp = await cdpOf(page);
  const steps = paths[0].length;
  const at = (i: number) => paths.map((p, id) => ({ x: p[i].x, y: p[i].y, id, radiusX: 4, radiusY: 4, force: 1 }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i < steps; i++) {
    await sleep(stepMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  }
  if (hold) await sleep(hold);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** One finger dragged in a straight line from `from` to `to`. */
export function touchDrag(page: Page, from: TouchPoint, to: TouchPoint, opts: StrokeOptions = {}): Promise<void> {
  return touchStroke(page, [touchLine(from, to, opts.steps ?? 10)], opts);
}

/** A finger swiped across the element's middle by (dx, dy), starting at `start` (fractions of its box, default the centre). */
export async function touchSwipe(
  page: Page,
  target: Locator,
  dx: number,
  dy: number,
  opts: StrokeOptions & { start?: { x: number; y: number } } = {},
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('touchSwipe: the element is not shown');
  const { x: fx = 0.5, y: fy = 0.5 } = opts.start ?? {};
  const from = { x: box.x + box.width * fx, y: box.y + box.height * fy };
  await touchDrag(page, from, { x: from.x + dx, y: from.y + dy }, opts);
}

/** Two fingers around `center`, level with each other, going from `fromGap` to `toGap` pixels apart. */
export function touchPinch(page: Page, center: TouchPoint, fromGap: number, toGap: number, opts: StrokeOptions = {}): Promise<void> {
  const steps = opts.steps ?? 12;
  const finger = (side: -1 | 1) =>
    touchLine({ x: center.x + (side * fromGap) / 2, y: center.y }, { x: center.x + (side * toGap) / 2, y: center.y }, steps);
  return touchStroke(page, [finger(-1), finger(1)], opts);
}

/** A mouse (pointer type "mouse") pressed at `from`, moved to `to` in `steps` moves and released: for roads that test a mouse. */
export async function mouseDrag(page: Page, from: TouchPoint, to: TouchPoint, steps = 10): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (const p of touchLine(from, to, steps).slice(1)) await page.mouse.move(p.x, p.y);
  await page.mouse.up();
}

/** A finger put down at `p` (for a road that checks the screen in the middle of a gesture). */
export async function touchDown(page: Page, p: TouchPoint): Promise<void> {
  await (await cdpOf(page)).send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: p.x, y: p.y, id: 0, radiusX: 4, radiusY: 4, force: 1 }] });
}

/** The finger put down by `touchDown` moved to `to` in `steps` moves (default 1). */
export async function touchMoveTo(page: Page, from: TouchPoint, to: TouchPoint, opts: Pick<StrokeOptions, 'steps' | 'stepMs'> = {}): Promise<void> {
  const cdp = await cdpOf(page);
  for (const p of touchLine(from, to, opts.steps ?? 1).slice(1)) {
    await sleep(opts.stepMs ?? 16);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: p.x, y: p.y, id: 0, radiusX: 4, radiusY: 4, force: 1 }] });
  }
}

/** Every finger lifted. */
export async function touchUp(page: Page): Promise<void> {
  await (await cdpOf(page)).send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
