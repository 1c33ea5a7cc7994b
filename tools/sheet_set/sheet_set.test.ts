// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PARTS, cornerError, drawnScene, renderPhoto, sheetSetPart } from './sheet_set.mjs';

describe('the sheet set parts', () => {
  // The parts are built once, while the tests are collected, and both tests that read them share
  // these arrays. A test that changed a scene would change it for the next one too.
  const tuning = sheetSetPart('tuning');
  const heldOut = sheetSetPart('held-out');
  const practice = sheetSetPart('practice');
  const check = sheetSetPart('check');
  const study = sheetSetPart('study');
  const review = sheetSetPart('review');
  const survey = sheetSetPart('survey');

  it('keeps the held-out part apart: other seeds, at least 60 photos, 20 of them without a sheet', () => {
    // The drawing reads a seed as 32 bits, so seeds that agree there draw the same scene.
    const seedsOf = (part: typeof tuning) => new Set(part.map((s) => Number(s.seed) >>> 0));
    // Pools the four parts that the held-out, check and review parts must share no seed with. A
    // seed missing from this set could turn up in one of those three unnoticed.
    const developedOn = new Set([...seedsOf(tuning), ...seedsOf(practice), ...seedsOf(study), ...seedsOf(survey)]);
    expect([...seedsOf(heldOut)].some((s) => developedOn.has(s))).toBe(false);
    expect([...seedsOf(check)].some((s) => developedOn.has(s) || seedsOf(heldOut).has(s))).toBe(false);
    expect([...seedsOf(review)].some((s) => developedOn.has(s) || seedsOf(heldOut).has(s) || seedsOf(check).has(s))).toBe(false);
    // A Set drops repeats, so equal counts mean no two scenes of the part share a seed. Seeds 1
    // and 4294967297 both become 1 under `>>> 0` and would fail here.
    expect(seedsOf(review).size).toBe(review.length);
    // The survey seeds are themselves in `developedOn`, so testing against that set would match
    // every one; the other three parts are named instead.
    expect([...seedsOf(survey)].some((s) => seedsOf(tuning).has(s) || seedsOf(practice).has(s) || seedsOf(study).has(s))).toBe(false);
    expect(seedsOf(survey).size).toBe(survey.length);
    expect(seedsOf(practice).size).toBe(practice.length);
    expect(seedsOf(check).size).toBe(check.length);
    expect(seedsOf(study).size).toBe(study.length);
    expect(heldOut.length).toBeGreaterThanOrEqual(60);
    expect(heldOut.filter((s) => !s.sheet).length).toBeGreaterThanOrEqual(20);
    const all = [...tuning, ...heldOut, ...practice, ...check, ...study, ...review, ...survey];
    expect(new Set(all.map((s) => s.name)).size).toBe(all.length);
    // Equality with a one-element set needs the label on each scene and also fails for an empty
    // part.
    expect(new Set(tuning.map((s) => s.part))).toEqual(new Set(['tuning']));
    expect(new Set(heldOut.map((s) => s.part))).toEqual(new Set(['held-out']));
    expect(new Set(practice.map((s) => s.part))).toEqual(new Set(['practice']));
    expect(new Set(check.map((s) => s.part))).toEqual(new Set(['check']));
    expect(new Set(study.map((s) => s.part))).toEqual(new Set(['study']));
    expect(new Set(review.map((s) => s.part))).toEqual(new Set(['review']));
    expect(new Set(survey.map((s) => s.part))).toEqual(new Set(['survey']));
  });

  it('draws sheets on patterned cloths, couplet strips and sheets of a fifth to nine tenths of the photo in each part', () => {
    for (const part of [tuning, heldOut]) {
      const drawn = part.filter((s) => s.sheet && String(s.name).includes(': '));
      const cloths = new Set(drawn.map((s) => s.desk.kind).filter((k) => k !== 'wood' && k !== 'plain'));
      expect(cloths.size).toBeGreaterThanOrEqual(3);
      expect(drawn.some((s) => (s.sheet as { cols: number }).cols === 1)).toBe(true);
      const spans = drawn.map((s) => (s.pose as { span: number }).span);
      // These two limits check the spread, not the bounds: spans of 0.25 and 0.85 are enough to
      // pass. With no drawn scenes, `Math.min()` gives Infinity and the test fails.
      expect(Math.min(...spans)).toBeLessThan(0.3);
      expect(Math.max(...spans)).toBeGreaterThan(0.8);
    }
  });

  it('draws a scene the same from its seed, and its sheet inside the photo', () => {
    const seed = PARTS['held-out'].seed(3);
    // Each photo gets its own freshly drawn scene, so the comparison covers the drawing from the
    // seed as well as the rendering.
    const a = renderPhoto(drawnScene(seed, true), 60, 80);
    const b = renderPhoto(drawnScene(seed, true), 60, 80);
    expect(a.rgba).toEqual(b.rgba);
    // The `!` only satisfies the type checker; if the corners were missing, the loop would throw
    // and fail the test.
    for (const p of a.corners!) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThanOrEqual(60);
      expect(p.y).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThanOrEqual(80);
    }
  });
});

describe('cornerError', () => {
  const truth = [{ x: 0, y: 0 }, { x: 30, y: 0 }, { x: 30, y: 40 }, { x: 0, y: 40 }];

  // The expected error is the largest corner distance over the diagonal, at the best turn: 5 / 50
  // = 0.1, where a mean over four corners would give 0.025. For the mirrored order the turns give
  // 50, 40, 50 and 30 pixels, and the smallest makes 30 / 50 = 0.6.
  it.each([
    ['the same corners', truth, 0],
    // A sheet turned by about 45 degrees has no one top-left corner.
    ['the same corners named from another one', [truth[1], truth[2], truth[3], truth[0]], 0],
    ['one corner 5 pixels off (a tenth of the diagonal of 50)', [truth[0], truth[1], { x: 35, y: 40 }, truth[3]], 0.1],
    // A mirrored order is no turn of the true one: the best turn still leaves two corners a width off.
    ['the corners in the mirrored order', [truth[0], truth[3], truth[2], truth[1]], 0.6],
  ])('measures %s', (_what, found, error) => {
    expect(cornerError(found, truth)).toBeCloseTo(error, 6);
  });
});
