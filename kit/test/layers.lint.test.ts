// @vitest-environment node
// The layer rule of the repository's lint, run with the real configuration on two fixtures.
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');

async function layerFindings(file: string): Promise<Array<{ line: number; rule: string | null }>> {
  // The fixtures are skipped by the repository's own run; here they are the subject.
  const eslint = new ESLint({ cwd: root, ignore: false });
  const [result] = await eslint.lintFiles([path.join(root, file)]);
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => ({ line: m.line, rule: m.ruleId }));
}

describe('the layer rule', () => {
  it('refuses every way a kit file can import the app, and lets kit imports pass', async () => {
    expect(await layerFindings('kit/test/lint_fixtures/imports_app.ts')).toEqual([
      { line: 4, rule: 'no-restricted-imports' }, // the @app alias
      { line: 5, rule: 'no-restricted-imports' }, // a relative path into app/
      { line: 6, rule: 'no-restricted-imports' }, // a re-export
      { line: 9, rule: 'no-restricted-syntax' }, // import() by a relative path
      { line: 10, rule: 'no-restricted-syntax' }, // import() by the alias
    ]);
  }, 60_000);

  it('refuses kit components and the app in plug-ins, and lets other kit modules pass', async () => {
    expect(await layerFindings('plugins/lint_fixtures/imports_kit_component.ts')).toEqual([
      { line: 4, rule: 'no-restricted-imports' },
      { line: 5, rule: 'no-restricted-imports' },
      { line: 6, rule: 'no-restricted-imports' },
    ]);
  }, 60_000);
});
