import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';

/** A source of numbers in [0, 1), as `Math.random` gives them; tests hand in their own. */
export type RandomSource = () => number;

/** One bar height in design units: a whole number from 6 to 21, each equally likely. */
export function barHeight(random: RandomSource = Math.random): number {
  return Math.min(15, Math.floor(random() * 16)) + 6;
}

/** Appends heights to `heights` until it holds `count`; heights drawn before are kept as they are. */
export function growBarHeights(heights: number[], count: number, random: RandomSource = Math.random): number[] {
  while (heights.length < count) heights.push(barHeight(random));
  return heights;
}

/** `count` fresh heights. */
export function drawBarHeights(count: number, random: RandomSource = Math.random): number[] {
  return growBarHeights([], count, random);
}

/**
 * How many bars are painted as played after `seconds` of a sound of `length` seconds drawn with
 * at most `maxBars` bars: one bar a second while the sound has no more seconds than bars, else
 * one bar every ⌊length / maxBars⌋ seconds.
 */
export function progressIndex(seconds: number, length: number, maxBars: number): number {
  const s = Math.max(0, Math.floor(seconds));
  if (length <= maxBars) return s;
  return Math.floor(s / Math.floor(length / maxBars));
}

/** The bar count of a sound of `length` seconds, at most `maxBars`. */
export const barCount = (length: number, maxBars: number): number => Math.max(0, Math.min(length, maxBars));

export type BarColour = 'transparent' | 'played' | 'unplayed';

/** The colour of bar `i`: none while not playing, gold below `played`, white from there on. */
export function barColour(i: number, played: number, playing: boolean): BarColour {
  if (!playing) return 'transparent';
  return i < played ? 'played' : 'unplayed';
}

/** The bars of a voice pill: 2 pixels wide, rounded, `w(5)` apart, coloured by `barColour`. */
export function VoiceBars({ heights, count, played, playing }: { heights: readonly number[]; count: number; played: number; playing: boolean }) {
  const gold = cssColor(CTheme.current.accentColor);
  const n = Math.min(count, heights.length);
  return (
    <span data-testid="voice-bars" data-played={playing ? Math.min(played, n) : 0} style={{ display: 'inline-flex', alignItems: 'center' }}>
      {Array.from({ length: n }, (_, i) => {
        const c = barColour(i, played, playing);
        return (
          <span
            key={i}
            data-bar={c}
            style={{
              display: 'inline-block',
              width: 2,
              height: ScrUtil.h(heights[i]),
              borderRadius: 90,
              marginRight: ScrUtil.w(5),
              background: c === 'transparent' ? 'transparent' : c === 'played' ? gold : '#FFFFFF',
            }}
          />
        );
      })}
    </span>
  );
}
