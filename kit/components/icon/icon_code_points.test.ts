// @vitest-environment node
// Every icon code point written in the app's and the kit's sources must have a drawing: a glyph
// missing from the table draws an empty box, which no type check or page test notices.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { navigationGlyphs } from '../navigation_bar/navigation_bar.component';
import { lookupGlyph } from './icon_glyphs';

const root = path.resolve(import.meta.dirname, '../../..');

type Family = 'iconfont' | 'MaterialIcons' | 'tab bar';

interface Use {
  where: string;
  code: number;
  family: Family;
}

// Icon fonts keep their glyphs in the private-use block; a number of that size written anywhere in
// the sources is taken for a code point (write other numbers of that size with a separator, 60_000).
const LITERAL = /(?<![\w.])(0x[eEfF][0-9a-fA-F]{3}|5[7-9]\d{3}|6[0-3]\d{3})(?![\w.])/g;
const FIRST = 0xe000;
const LAST = 0xf8ff;

/** The code points written in one source text, with the font each is drawn from. */
function codePointsIn(file: string, text: string): Use[] {
  // The tab homes hand their glyphs to the navigation bar, which draws them from its own table.
  const tabBar = /navigation_bar/.test(file) || /from '[^']*navigation_bar[^']*'/.test(text);
  const uses: Use[] = [];
  text.split('\n').forEach((line, i) => {
    if (/^\s*(\/\/|\*|\/\*)/.test(line)) return;
    for (const m of line.matchAll(LITERAL)) {
      const code = Number(m[1]);
      if (code < FIRST || code > LAST) continue;
      const family: Family = line.includes('MaterialIcons') ? 'MaterialIcons' : tabBar ? 'tab bar' : 'iconfont';
      uses.push({ where: `${file}:${i + 1}`, code, family });
    }
  });
  return uses;
}

function drawable({ code, family }: Use): boolean {
  if (family === 'tab bar') return code in navigationGlyphs || lookupGlyph('iconfont', code) != null;
  return lookupGlyph(family, code) != null;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((e) => {
    const rel = path.join(dir, e.name);
    // The layer test writes its lint fixtures for a moment while other test files run.
    if (e.isDirectory()) return e.name === 'lint_fixtures' ? [] : sourceFiles(rel);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [rel] : [];
  });
}

describe('icon code points of the sources', () => {
  it.each<[string, string, number[]]>([
    ['a glyph handed to IconFont in decimal', '<CIcon icon={IconFont(59039)} size={20} />', [59039]],
    ['a glyph constant in hex', 'const FAILURE_GLYPH = 0xE635;', [0xe635]],
    ['both glyphs of a choice', 'IconFont(basic === value ? 58973 : 59176)', [58973, 59176]],
    ['a glyph in a record of menu items', "{ icon: 58993, title: '布置作业' }", [58993]],
    ['a number written with a separator is no glyph', 'maximumAge: 60_000', []],
    ['a number outside the block is no glyph', 'const limit = 50000; const x = 0xe5;', []],
    ['a comment is no use', '// 0xe69f was the old message glyph', []],
  ])('the scan finds %s', (_case, text, codes) => {
    expect(codePointsIn('app/x.tsx', text).map((u) => u.code)).toEqual(codes);
  });

  it('tells the font of each use', () => {
    expect(codePointsIn('app/x.tsx', "{ codePoint: 0xe001, fontFamily: 'MaterialIcons' }")[0].family).toBe('MaterialIcons');
    expect(codePointsIn('app/tabs.tsx', "import { NavigationBar } from '@kit/components/navigation_bar/navigation_bar.component';\nconst t = { icon: 0xe68c };")[0].family).toBe('tab bar');
    expect(codePointsIn('app/x.tsx', 'IconFont(0xe68c)')[0].family).toBe('iconfont');
  });

  it('every code point the app and the kit use has a drawing', () => {
    const uses = ['app', 'kit']
      .flatMap(sourceFiles)
      .filter((f) => !f.endsWith(path.join('icon', 'icon_glyphs.ts')))
      .flatMap((f) => codePointsIn(f, fs.readFileSync(path.join(root, f), 'utf8')));
    // The scan itself must see the sources: the home's message button is one of its finds.
    expect(uses.some((u) => u.code === 59039 && u.where.includes('home.page'))).toBe(true);
    const missing = uses.filter((u) => !drawable(u)).map((u) => `${u.where} ${u.family} 0x${u.code.toString(16)}`);
    expect(missing).toEqual([]);
  });
});
