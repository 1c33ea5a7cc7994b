/** The swipe row's arithmetic: drag extent, reveal value and the release rule. */

export enum SlideActionType {
  primary = 'primary',
  secondary = 'secondary',
}
export const slideActionTypeText = (t: SlideActionType) => `SlideActionType.${t}`;

/** Sign of the drag extent, with 1.0 for exactly 0.0. */
export function dragSign(dragExtent: number): number {
  return dragExtent < 0 ? -1 : 1;
}

export function actionTypeOf(dragExtent: number): SlideActionType {
  return dragSign(dragExtent) > 0 ? SlideActionType.primary : SlideActionType.secondary;
}

/** Reveal value for a drag extent against the width of the current side's actions. */
export function revealFor(dragExtent: number, actionsExtent: number): number {
  if (!(actionsExtent > 0)) return 0;
  return Math.min(1, Math.max(0, Math.abs(dragExtent) / actionsExtent));
}

/** A drag that grabs a part-open row continues from where the row stands. */
export function dragStartExtent(reveal: number, actionsExtent: number, oldDragExtent: number): number {
  return reveal * actionsExtent * dragSign(oldDragExtent);
}

/** Whether a release opens the row (true) or closes it (false). */
export function releaseOpens(opts: { reveal: number; velocity: number; dragExtent: number; threshold: number; flingThreshold: number }): boolean {
  const opening = Math.sign(opts.velocity) === Math.sign(opts.dragExtent);
  const fast = Math.abs(opts.velocity) > opts.flingThreshold;
  return opts.reveal >= opts.threshold || (opening && fast);
}
