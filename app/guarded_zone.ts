/**
 * The guarded zone of start-up: errors that nothing caught in timers, promises and rendering
 * reach one handler; errors raised while an input event is being dispatched stay on the
 * console, as they do outside the zone.
 */
const INPUT_EVENTS = [
  'click', 'dblclick', 'pointerdown', 'pointerup', 'pointermove', 'pointercancel', 'mousedown', 'mouseup',
  'touchstart', 'touchmove', 'touchend', 'touchcancel', 'keydown', 'keyup', 'keypress', 'input', 'change',
  'focus', 'blur', 'submit', 'wheel', 'contextmenu',
];

export type ZoneHandler = (error: unknown, stack: string) => void;

export function installGuardedZone(handler: ZoneHandler): () => void {
  let inputDepth = 0;
  const enter = () => {
    inputDepth++;
    // Leave the input dispatch once the event's task has run to its end (a microtask would
    // run between listeners, before the page's own handlers).
    setTimeout(() => {
      inputDepth = Math.max(0, inputDepth - 1);
    }, 0);
  };
  for (const type of INPUT_EVENTS) window.addEventListener(type, enter, { capture: true, passive: true });

  const onError = (e: ErrorEvent) => {
    if (inputDepth > 0) return; // outside the zone: the console shows it
    // The zone's handler owns the error: the browser does not print it as well.
    e.preventDefault();
    handler(e.error ?? e.message, e.error instanceof Error ? (e.error.stack ?? '') : '');
  };
  const onRejection = (e: PromiseRejectionEvent) => {
    if (inputDepth > 0) return;
    e.preventDefault();
    const reason = e.reason;
    handler(reason, reason instanceof Error ? (reason.stack ?? '') : '');
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    for (const type of INPUT_EVENTS) window.removeEventListener(type, enter, { capture: true });
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
