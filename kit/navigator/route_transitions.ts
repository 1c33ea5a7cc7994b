// CSS keyframes and curves of the route transitions. Everything animates transform and
// opacity only, so a transition never triggers layout.

/** Timing curves as CSS cubic-bezier values. */
export const Curves = {
  linear: 'linear',
  easeIn: 'cubic-bezier(0.42, 0, 1, 1)',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  fastOutSlowIn: 'cubic-bezier(0.4, 0, 0.2, 1)',
  /** Fast linear start that settles slowly. */
  fastLinearToSlowEaseIn: 'cubic-bezier(0.18, 1, 0.04, 1)',
  /** Pulls back slightly before leaving. */
  easeInBack: 'cubic-bezier(0.6, -0.28, 0.735, 0.045)',
} as const;

/** Keyframe names. Each has an identical "-out" twin so an exit always starts a fresh animation. */
export const Keyframes = {
  fade: 'qnav-fade',
  fadeUpMove: 'qnav-fade-up-move',
  slideFromTop: 'qnav-slide-from-top',
  slideFromBottom: 'qnav-slide-from-bottom',
} as const;

const frames: Record<string, string> = {
  [Keyframes.fade]: 'from { opacity: 0; } to { opacity: 1; }',
  [Keyframes.fadeUpMove]: 'from { transform: translate3d(0, 25%, 0); } to { transform: translate3d(0, 0, 0); }',
  [Keyframes.slideFromTop]: 'from { transform: translate3d(0, -100%, 0); } to { transform: translate3d(0, 0, 0); }',
  [Keyframes.slideFromBottom]: 'from { transform: translate3d(0, 100%, 0); } to { transform: translate3d(0, 0, 0); }',
};

/** The style sheet text with every keyframe and its exit twin. */
export function transitionStyleSheet(): string {
  return Object.entries(frames)
    .map(([name, body]) => `@keyframes ${name} { ${body} }\n@keyframes ${name}-out { ${body} }`)
    .join('\n');
}

/**
 * One CSS animation: entry plays the keyframes forwards; exit plays the twin backwards with the
 * exit curve, so the curve is mirrored in time like a reversed animation controller.
 */
export function animationCss(name: string, phase: 'enter' | 'exit', ms: number, curve: string): string {
  if (phase === 'enter') return `${name} ${ms}ms ${curve} 0ms 1 normal both`;
  return `${name}-out ${ms}ms ${curve} 0ms 1 reverse both`;
}
