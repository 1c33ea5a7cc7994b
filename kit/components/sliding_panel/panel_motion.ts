/** The sliding panel's arithmetic, kept apart from drawing so that it can be checked alone. */

export enum SlideDirection {
  UP = 'UP',
  DOWN = 'DOWN',
}
export const slideDirectionText = (d: SlideDirection) => `SlideDirection.${d}`;

export enum PanelState {
  CLOSED = 'CLOSED',
}
export const panelStateText = (s: PanelState) => `PanelState.${s}`;

/** Speed (logical px/s) from which a released drag flings instead of snapping. */
export const kPanelFlingVelocity = 365.0;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Position after a vertical drag of dy (positive downwards). */
export function dragPosition(p: number, dy: number, minHeight: number, maxHeight: number, direction: SlideDirection): number {
  const range = maxHeight - minHeight;
  if (range <= 0) return p;
  return clamp01(direction === SlideDirection.UP ? p - dy / range : p + dy / range);
}

export type PanelRelease =
  | { kind: 'none' }
  | { kind: 'fling'; velocity: number }
  | { kind: 'snap'; open: boolean };

/** What a drag end does, given the vertical release speed vy (positive downwards). */
export function releaseAction(p: number, vy: number, minHeight: number, maxHeight: number, direction: SlideDirection, animating: boolean): PanelRelease {
  if (animating) return { kind: 'none' };
  const range = maxHeight - minHeight;
  if (Math.abs(vy) >= kPanelFlingVelocity && range > 0) {
    return { kind: 'fling', velocity: direction === SlideDirection.UP ? -vy / range : vy / range };
  }
  return { kind: 'snap', open: p > 0.5 };
}

/** The sheet's visible height at position p. */
export function sheetHeight(p: number, minHeight: number, maxHeight: number): number {
  return minHeight + p * (maxHeight - minHeight);
}
