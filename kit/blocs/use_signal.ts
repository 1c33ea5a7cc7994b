import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/**
 * Redraws the caller on every value of `stream`, the same value again included, and returns how
 * many values it has seen. `useStream` redraws only when the value changes, which is right for
 * state but loses a signal that carries the same value each time (a sheet that closes, a choice
 * sent again).
 */
export function useSignal(stream: Observable<unknown>): number {
  const seen = useRef({ stream, count: 0 });
  if (seen.current.stream !== stream) seen.current = { stream, count: 0 };
  const subscribe = useCallback(
    (notify: () => void) => {
      const sub = stream.subscribe(() => {
        if (seen.current.stream === stream) seen.current.count += 1;
        notify();
      });
      return () => sub.unsubscribe();
    },
    [stream],
  );
  const read = () => seen.current.count;
  return useSyncExternalStore(subscribe, read, read);
}
