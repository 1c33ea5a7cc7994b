import { describe, expect, it } from 'vitest';
import { Eye, EyeOff, RotateCw, Save, type LucideIcon } from 'lucide-react';
import { lookupGlyph } from './icon_glyphs';

describe('glyphs of the enlarged sheet', () => {
  // The turn and the save sit side by side in edit mode: the save must not read as a second turn.
  it.each<[string, number, LucideIcon]>([
    ['turn', 0xe6cb, RotateCw],
    ['save the turned picture', 0xe687, Save],
    ['remarks shown', 0xe7ae, Eye],
    ['remarks hidden', 0xe600, EyeOff],
  ])('%s', (_role, code, icon) => {
    expect(lookupGlyph('iconfont', code)?.icon).toBe(icon);
  });
});
