/** Common still-photo sizes (long side, short side) of phone cameras. */
const LADDER: readonly (readonly [number, number])[] = [
  [4608, 3456], [4000, 3000], [4032, 3024], [3264, 2448], [2592, 1944], [2048, 1536], [1920, 1440],
  [1600, 1200], [1280, 960], [1024, 768], [640, 480],
  [3840, 2160], [2560, 1440], [1920, 1080], [1280, 720],
];

/**
 * The picture sizes of a camera whose largest photo is maxWidth × maxHeight: that size, then the
 * common sizes of the same shape below it, largest first, each written long side first.
 */
export function pictureSizesOf(maxWidth: number, maxHeight: number): string[] {
  const long = Math.round(Math.max(maxWidth, maxHeight));
  const short = Math.round(Math.min(maxWidth, maxHeight));
  if (!(long > 0 && short > 0)) return [];
  const shape = long / short;
  const sizes = [[long, short]];
  for (const [l, s] of LADDER) {
    if (l > long || s > short || (l === long && s === short)) continue;
    if (Math.abs(l / s - shape) / shape > 0.01) continue;
    sizes.push([l, s]);
  }
  sizes.sort((a, b) => b[0] * b[1] - a[0] * a[1]);
  return sizes.map(([l, s]) => `${l}:${s}`);
}
