// The speed goals of the figures, and the verdict the bench prints beside each: PASS when the
// figure meets its goal in this run, OVER when it does not. Not a figure itself.

/** Ratio goals (app against its floor), upper bounds unless `atLeast`. */
export const GOALS = {
  firstScreenJs: 1.2,
  startup: 1.1,
  firstPush: 1.2,
  cropSave: 1.2,
  rotation: 1.1,
  rotationStallMs: 16,
  handIn: 1.3,
  uploadThroughput: 0.8,
  player: 1.3,
  /** The sheet finder on the sheet set's held-out part (fractions and ratios). */
  sheetWithin2: 0.97,
  sheetWrong: 0,
  sheetEmptyAnswered: 0,
  cropperTime: 2,
  detectorFrame: 0.25,
};

/** "PASS: goal ≤ 1.2x" or "OVER: goal ≤ 1.2x" (≥ for a lower bound); `unit` is "x" for ratios. */
export function verdict(value, goal, { atLeast = false, unit = 'x' } = {}) {
  const met = Number.isFinite(value) && (atLeast ? value >= goal : value <= goal);
  return `${met ? 'PASS' : 'OVER'}: goal ${atLeast ? '≥' : '≤'} ${goal}${unit === 'x' ? 'x' : ' ' + unit}`;
}
