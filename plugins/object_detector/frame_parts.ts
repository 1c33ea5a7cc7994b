/**
 * Where the last preview frame's time went, kept as performance measures named
 * "object-detector:<worker>:<part>" (one of each: the previous frame's are cleared first), so a
 * bench in the page can read them without the workers being reachable from it.
 */
export const FRAME_PART_PREFIX = 'object-detector:';

export function noteFrameParts(worker: string, parts: Record<string, number> | undefined): void {
  if (!parts || typeof performance === 'undefined' || typeof performance.measure !== 'function') return;
  const now = performance.now();
  for (const [part, ms] of Object.entries(parts)) {
    if (!Number.isFinite(ms) || ms < 0) continue;
    const name = `${FRAME_PART_PREFIX}${worker}:${part}`;
    try {
      performance.clearMeasures(name);
      performance.measure(name, { start: Math.max(0, now - ms), duration: ms });
    } catch {
      // A browser without measures of a given length only loses the figure, never the frame.
    }
  }
}
