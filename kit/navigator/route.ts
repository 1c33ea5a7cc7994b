import type { ReactNode } from 'react';
import { log } from '../log';
import type { RouteLike, RouteSettings } from './navigator.types';
import { animationCss, Curves, Keyframes } from './route_transitions';

/** How a route's layer is laid out: a full page, a centred dialog or a sheet at the bottom. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

/** A will-pop hook: resolves false to keep the route. */
export type WillPopCallback = () => Promise<boolean> | boolean;

/** Phase of a route's animation: the view plays the entry or the exit animation. */
export type TransitionPhase = 'enter' | 'exit';

/** Who currently holds the route (set by the navigator on push, cleared on removal). */
export interface RouteOwner {
  maybePopRoute(route: Route<any>): Promise<boolean>;
}

/**
 * A route on the stack. Subclasses say how their layer looks (kind, barrier, opacity) and
 * which CSS animations play on entry and exit; the navigator times them.
 */
export abstract class Route<T = unknown> implements RouteLike<T> {
  readonly settings: RouteSettings;
  abstract readonly isPageRoute: boolean;
  readonly popped: Promise<T | null>;
  private resolvePopped!: (value: T | null) => void;
  private finished = false;
  readonly willPopCallbacks = new Set<WillPopCallback>();
  owner: RouteOwner | null = null;

  /** Layout of the route's layer. */
  kind: RouteKind = 'page';
  /** An opaque route hides the routes below it once its entry animation is over. */
  opaque = true;
  /** Colour laid over the routes below ("#RRGGBB" / "#RRGGBBAA" / any CSS colour); none when null. */
  barrierColor: string | null = null;
  /** A tap on the barrier pops the route. */
  barrierDismissible = false;
  /** Entry and exit durations in milliseconds. */
  transitionDuration = 300;
  reverseTransitionDuration = 300;

  constructor(settings?: { name?: string | null }) {
    this.settings = { name: settings?.name ?? null };
    this.popped = new Promise<T | null>((resolve) => {
      this.resolvePopped = resolve;
    });
  }

  abstract buildContent(): ReactNode;

  /** CSS `animation` value of the route's content for a phase, with the scaled duration. */
  abstract contentAnimation(phase: TransitionPhase, ms: number): string;

  /** CSS `animation` value of the barrier (a fade with the route). */
  barrierAnimation(phase: TransitionPhase, ms: number): string {
    return animationCss(Keyframes.fade, phase, ms, Curves.linear);
  }

  /** True once the route has been popped or removed. */
  get isCompleted(): boolean {
    return this.finished;
  }

  /** Resolves `popped` once; later calls are ignored. */
  complete(result: unknown): void {
    if (this.finished) return;
    this.finished = true;
    this.resolvePopped((result ?? null) as T | null);
  }

  /** Asks every will-pop hook in turn; false when one refuses. A failing hook refuses too. */
  async willPop(): Promise<boolean> {
    for (const cb of [...this.willPopCallbacks]) {
      let ok: boolean;
      try {
        ok = await cb();
      } catch (e) {
        log.warn('will-pop hook failed', e);
        ok = false;
      }
      if (!ok) return false;
    }
    return true;
  }

  addWillPopCallback(cb: WillPopCallback): () => void {
    this.willPopCallbacks.add(cb);
    return () => {
      this.willPopCallbacks.delete(cb);
    };
  }
}

/** Routes that cover the screen with a page; the navigator reports their entry completion. */
export abstract class PageRoute<T = unknown> extends Route<T> {
  readonly isPageRoute = true;
}

/**
 * The Android page transition: the new page fades in while sliding up from a quarter of the
 * screen height, in 300 ms; popping plays it backwards.
 */
export class MaterialPageRoute<T = unknown> extends PageRoute<T> {
  constructor(
    private readonly builder: () => ReactNode,
    settings?: { name?: string | null },
  ) {
    super(settings);
  }

  buildContent(): ReactNode {
    return this.builder();
  }

  contentAnimation(phase: TransitionPhase, ms: number): string {
    return [
      animationCss(Keyframes.fadeUpMove, phase, ms, Curves.fastOutSlowIn),
      animationCss(Keyframes.fade, phase, ms, Curves.easeIn),
    ].join(', ');
  }
}

export interface ModalRouteOptions {
  /** A tap outside the content pops the route (default true). */
  barrierDismissible?: boolean;
  /** Colour over the page below (default black at 54 %). */
  barrierColor?: string;
}

export const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';

/** A dialog: nameless, centred over a barrier, fades in (150 ms). Not a page route. */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly isPageRoute = false;

  constructor(
    private readonly builder: () => ReactNode,
    options: ModalRouteOptions = {},
  ) {
    super();
    this.kind = 'dialog';
    this.opaque = false;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? defaultBarrierColor;
    this.transitionDuration = 150;
    this.reverseTransitionDuration = 150;
  }

  buildContent(): ReactNode {
    return this.builder();
  }

  contentAnimation(phase: TransitionPhase, ms: number): string {
    return animationCss(Keyframes.fade, phase, ms, Curves.easeOut);
  }
}

/** A bottom sheet: nameless, slides up from the bottom over a barrier. Not a page route. */
export class SheetRoute<T = unknown> extends Route<T> {
  readonly isPageRoute = false;

  constructor(
    private readonly builder: () => ReactNode,
    options: ModalRouteOptions = {},
  ) {
    super();
    this.kind = 'sheet';
    this.opaque = false;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? defaultBarrierColor;
    this.transitionDuration = 250;
    this.reverseTransitionDuration = 200;
  }

  buildContent(): ReactNode {
    return this.builder();
  }

  contentAnimation(phase: TransitionPhase, ms: number): string {
    return animationCss(Keyframes.slideFromBottom, phase, ms, Curves.easeOut);
  }
}
