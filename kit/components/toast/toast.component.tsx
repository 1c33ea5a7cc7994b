import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { log } from '../../log';
import { LocaleStore } from '../../store/context.store';
import { appStrings } from '../../generated/i18n';
import { ScrUtil } from '../../util/scr_util';
import { appFontStack } from '../../constant/theme.constant';
import { SpinKitFadingCircle } from '../spinner.component';

/** Where a toast sits on the screen. The app only uses the centre with offset 0. */
export class ToastPosition {
  constructor(
    readonly align: 'center' | 'top' | 'bottom' = 'center',
    readonly offset = 0,
  ) {}
  toString(): string {
    return `ToastPosition [ align = ${this.align}, offset = ${this.offset} ] `;
  }
}

export interface ToastThemeData {
  textStyle: CSSProperties;
  backgroundColor: string;
  radius: number;
  position: ToastPosition;
  dismissOtherOnShow: boolean;
  movingOnWindowChange: boolean;
  textDirection: 'ltr';
  textPadding: { h: number; v: number };
  textAlign: 'center';
  handleTouch: boolean;
}

interface Entry {
  id: number;
  future: ToastFuture;
  view: ReactNode;
  duration: number;
  handleTouch: boolean;
  blurColor: string;
  position: ToastPosition;
  movingOnWindowChange: boolean;
}

/** The host's registry: toasts without a context go to the first registered host. */
interface HostHandle {
  theme: ToastThemeData;
  insert(entry: Entry): void;
  remove(entry: Entry): void;
  /** Draws the entry again after it changed in place. */
  update(entry: Entry): void;
}
const contextMap = new Map<object, HostHandle>();

function firstHost(): HostHandle {
  const first = contextMap.values().next();
  if (first.done) throw new Error('Bad state: No element (no toast host is mounted)');
  return first.value;
}

let nextId = 1;

/** Handle of one shown toast or overlay. */
export class ToastFuture {
  private showingFlag = true;
  entry: Entry | null = null;
  constructor(private readonly host: HostHandle) {}

  get showing(): boolean {
    return this.showingFlag;
  }

  dismiss(): void {
    if (!this.showingFlag) return;
    this.showingFlag = false;
    ToastManager.instance.removeFuture(this);
    if (this.entry) this.host.remove(this.entry);
  }

  /** Moves the shown toast to another place, keeping its time. */
  moveTo(position: ToastPosition): void {
    if (!this.showingFlag || !this.entry) return;
    this.entry.position = position;
    this.host.update(this.entry);
  }
}

/** The set of shown toasts; one instance for the run. */
export class ToastManager {
  private static single: ToastManager | null = null;
  private readonly futures = new Set<ToastFuture>();

  static get instance(): ToastManager {
    if (!ToastManager.single) ToastManager.single = new ToastManager();
    return ToastManager.single;
  }

  addFuture(future: ToastFuture): void {
    this.futures.add(future);
  }
  removeFuture(future: ToastFuture): void {
    this.futures.delete(future);
  }
  dismissAll(): void {
    for (const f of [...this.futures]) f.dismiss();
  }
  /**
   * A dialog is opening in the middle of the screen, where toasts stand: a message shown before
   * it moves to the top, still readable, and a loading overlay (which would take the dialog's
   * touches) ends, as the dialog means the wait is over. Toasts shown later stand above it.
   */
  makeWayForDialog(): void {
    for (const f of [...this.futures]) {
      if (f.entry?.handleTouch) f.dismiss();
      else f.moveTo(new ToastPosition('top', 0));
    }
  }
  /** How many toasts or overlays are showing. */
  get size(): number {
    return this.futures.size;
  }
}

export interface ShowToastWidgetOptions {
  duration: number;
  position?: ToastPosition;
  handleTouch?: boolean;
  blurColor?: string;
  timeOutText?: string;
}

/** The common routine behind toasts and the loading overlay: shows any view. */
export function showToastWidget(view: ReactNode, options: ShowToastWidgetOptions): ToastFuture {
  const host = firstHost();
  const handleTouch = options.handleTouch ?? host.theme.handleTouch;
  ToastManager.instance.dismissAll();
  const future = new ToastFuture(host);
  const entry: Entry = {
    id: nextId++,
    future,
    view,
    duration: options.duration,
    handleTouch,
    blurColor: options.blurColor ?? 'rgba(0, 0, 0, 0)',
    position: options.position ?? host.theme.position,
    movingOnWindowChange: host.theme.movingOnWindowChange,
  };
  future.entry = entry;
  const timeOutText = options.timeOutText;
  setTimeout(() => {
    if (future.showing && timeOutText) showToast(timeOutText);
  }, options.duration);
  host.insert(entry);
  ToastManager.instance.addFuture(future);
  return future;
}

export const TOAST_DURATION_MS = 2300;

/** Shows a message for 2.3 seconds, replacing whatever toast or overlay is shown. */
export function showToast(msg: string): ToastFuture {
  const host = firstHost();
  return showToastWidget(<DefaultToast key={msg} msg={msg} theme={host.theme} />, {
    duration: TOAST_DURATION_MS,
    position: host.theme.position,
  });
}

export interface ShowLoadingOptions {
  msg?: string;
  duration?: number;
  timeOutText?: string;
}

/** Shows the blocking loading overlay; 25 seconds by default, then the time-out text. */
export function showLoading(options: ShowLoadingOptions = {}): ToastFuture {
  const strings = LocaleStore.locale ?? appStrings;
  const msg = options.msg ?? strings.loading;
  const timeOutText = options.timeOutText ?? strings.operation_time_out;
  const duration = options.duration ?? 25_000;
  const host = firstHost();
  return showToastWidget(<DefaultLoading msg={msg} backgroundColor={host.theme.backgroundColor} />, {
    duration,
    position: host.theme.position,
    timeOutText,
    handleTouch: true,
    blurColor: 'rgba(0, 0, 0, 0.4)',
  });
}

function DefaultToast({ msg, theme }: { msg: string; theme: ToastThemeData }) {
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="toast"
      style={{
        margin: 50,
        background: '#ffffff',
        borderRadius: 5,
        boxShadow: '0 0 10px rgba(0, 0, 0, 0.2)',
        padding: `${theme.textPadding.v}px ${theme.textPadding.h}px`,
        maxWidth: ScrUtil.screenWidthDp - 100,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ overflow: 'hidden', padding: '10px 25px', textAlign: 'center', ...theme.textStyle }}>{msg}</div>
    </div>
  );
}

function DefaultLoading({ msg, backgroundColor }: { msg: string; backgroundColor: string }) {
  return (
    <div
      role="alert"
      aria-busy="true"
      data-testid="loading"
      style={{ margin: 100, background: backgroundColor, borderRadius: 5, padding: '4px 8px' }}
    >
      <div style={{ overflow: 'hidden', padding: 8, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <SpinKitFadingCircle color="#ffffff" size={60} durationMs={1200} />
        <div style={{ height: ScrUtil.h(20) }} />
        <div style={{ textAlign: 'center', color: '#ffffff', fontWeight: 700, fontSize: ScrUtil.f(28) }}>{msg}</div>
      </div>
    </div>
  );
}

function ToastContainer({ entry }: { entry: Entry }) {
  const [opacity, setOpacity] = useState(0);
  const [bottomInset, setBottomInset] = useState(0);
  useEffect(() => {
    let mounted = true;
    const a = setTimeout(() => mounted && setOpacity(1), 30);
    const b = setTimeout(() => mounted && setOpacity(0), Math.max(0, entry.duration - 250));
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    const onResize = () => {
      if (!mounted || !entry.movingOnWindowChange) return;
      const inset = vv ? Math.max(0, window.innerHeight - vv.height - vv.offsetTop) : 0;
      setBottomInset(inset + (entry.position.offset < 0 ? -entry.position.offset : 0));
    };
    onResize();
    vv?.addEventListener('resize', onResize);
    window.addEventListener('resize', onResize);
    return () => {
      mounted = false;
      clearTimeout(a);
      clearTimeout(b);
      vv?.removeEventListener('resize', onResize);
      window.removeEventListener('resize', onResize);
    };
  }, [entry]);
  const justify = entry.position.align === 'top' ? 'flex-start' : entry.position.align === 'bottom' ? 'flex-end' : 'center';
  return (
    <div
      data-toast-entry={entry.id}
      style={{
        position: 'fixed',
        inset: 0,
        pointerEvents: entry.handleTouch ? 'auto' : 'none',
        paddingBottom: bottomInset,
        transition: 'padding-bottom 250ms',
        boxSizing: 'border-box',
        direction: 'ltr',
        zIndex: 10_000,
      }}
    >
      {/* The veil fades with the view; once faded out it still takes touches until dismissed. */}
      <div data-toast-layer="" style={{ position: 'relative', height: '100%', opacity, transition: 'opacity 250ms' }}>
        <div data-toast-veil="" style={{ position: 'absolute', inset: 0, background: entry.blurColor }} />
        <div
          style={{
            position: 'relative',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: justify,
            flexDirection: 'column',
          }}
        >
          {entry.view}
        </div>
      </div>
    </div>
  );
}

export interface ToastProps {
  children: ReactNode;
  textStyle: CSSProperties;
  backgroundColor: string;
  radius: number;
  position: ToastPosition;
  handleTouch: boolean;
  movingOnWindowChange: boolean;
}

/** The root toast host: lays every toast and overlay above the app's content. */
export function Toast(props: ToastProps) {
  const key = useRef({});
  const entries = useRef<Entry[]>([]);
  const listeners = useRef(new Set<() => void>());
  const theme: ToastThemeData = {
    textStyle: props.textStyle,
    backgroundColor: props.backgroundColor,
    radius: 5,
    position: props.position,
    dismissOtherOnShow: true,
    movingOnWindowChange: true,
    textDirection: 'ltr',
    textPadding: { h: 8, v: 4 },
    textAlign: 'center',
    handleTouch: false,
  };
  const notify = () => listeners.current.forEach((l) => l());
  const handle: HostHandle = {
    theme,
    insert(entry) {
      entries.current = [...entries.current, entry];
      notify();
    },
    remove(entry) {
      entries.current = entries.current.filter((e) => e !== entry);
      notify();
    },
    update() {
      entries.current = [...entries.current];
      notify();
    },
  };
  // Register on every render so the latest theme is used; the host keeps its place in the map.
  contextMap.set(key.current, handle);
  useEffect(() => {
    const k = key.current;
    return () => {
      log.print('dispose  toast');
      contextMap.delete(k);
    };
  }, []);
  const shown = useSyncExternalStore(
    (l) => {
      listeners.current.add(l);
      return () => listeners.current.delete(l);
    },
    () => entries.current,
    () => entries.current,
  );
  return (
    <>
      {props.children}
      {shown.map((e) => (
        <ToastContainer key={e.id} entry={e} />
      ))}
    </>
  );
}

/** The host settings that the root app gives. */
export function appToastProps(): Omit<ToastProps, 'children'> {
  return {
    textStyle: { color: '#222222', fontSize: ScrUtil.f(30), fontFamily: appFontStack },
    backgroundColor: 'rgba(0, 0, 0, 0)',
    radius: 5,
    position: new ToastPosition('center', 0),
    handleTouch: false,
    movingOnWindowChange: true,
  };
}
