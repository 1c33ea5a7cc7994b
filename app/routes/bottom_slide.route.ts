import type { ReactNode } from 'react';
import { PageRoute, type TransitionPhase } from '@kit/navigator/route';
import { animationCss, Curves, Keyframes } from '@kit/navigator/route_transitions';

export interface BottomSlideRouteOptions {
  /** false: slides in from the top; true: from the bottom. */
  reverse?: boolean;
  /** Colour over the route below while this one covers it. */
  barrierColor?: string;
}

/**
 * A nameless page route that slides a page in vertically: 1 s in on a fast-then-settling
 * curve, 300 ms out on a curve that first pulls back, leaving the way it came. The route
 * below stays painted; a tap on the barrier pops.
 */
export class BottomSlideRoute<T = unknown> extends PageRoute<T> {
  readonly reverse: boolean;
  readonly maintainState = true;
  readonly fullscreenDialog = false;

  constructor(
    private readonly builder: () => ReactNode,
    options: BottomSlideRouteOptions = {},
  ) {
    super();
    this.reverse = options.reverse ?? false;
    this.barrierColor = options.barrierColor ?? null;
    this.opaque = false;
    this.barrierDismissible = true;
    this.transitionDuration = 1000;
    this.reverseTransitionDuration = 300;
  }

  buildContent(): ReactNode {
    return this.builder();
  }

  contentAnimation(phase: TransitionPhase, ms: number): string {
    const frames = this.reverse ? Keyframes.slideFromBottom : Keyframes.slideFromTop;
    return animationCss(frames, phase, ms, phase === 'enter' ? Curves.fastLinearToSlowEaseIn : Curves.easeInBack);
  }
}
