// @vitest-environment node
// The layer rule and the house rules of the repository's lint, run with the real configuration on fixtures.
import fs from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');

// Files of the lower layers that break the rule. They are written only while the test lints them,
// so the tree itself never holds a kit or plug-in file that imports the app.
const offenders: Record<string, string> = {
  'kit/test/lint_fixtures/imports_app.ts': `// A kit file that reaches into the app in every way the layer rule must refuse. Linted only by
// the layer test, which writes it only while it lints it.
import { CTheme } from '../../store/theme.store';
import { isIdForm } from '@app/util/id_form';
import { homeRouteOf } from '../../../app/util/home_route';
export { isIdForm as checkId } from '@app/util/id_form';

export const fixtureValues = [CTheme, isIdForm, homeRouteOf];
export const lateSignOut = () => import('../../../app/util/sign_out.util');
export const lateAlias = () => import('@app/util/id_form');
`,
  'plugins/lint_fixtures/imports_kit.ts': `// A plug-in file that reaches up into the kit and the app. Linted only by the layer test, which
// writes it only while it lints it.
import { Environment } from '../../kit/environment';
import { showToast } from '@kit/components/toast/toast.component';
import { CButton } from '../../kit/components/button/button.component';
import { isIdForm } from '@app/util/id_form';
import { resolveUrl } from '../settings';
export { log } from '@kit/log';

export const fixtureValues = [Environment, showToast, CButton, isIdForm, resolveUrl];
export const lateKit = () => import('@kit/environment');
`,
};

async function layerFindings(
  file: string,
  rules = ['no-restricted-imports', 'no-restricted-syntax'],
): Promise<Array<{ line: number; rule: string | null }>> {
  // The fixtures are skipped by the repository's own run; here they are the subject.
  const eslint = new ESLint({ cwd: root, ignore: false });
  const full = path.join(root, file);
  const written = offenders[file];
  if (written !== undefined) {
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, written);
  }
  let result: ESLint.LintResult;
  try {
    [result] = await eslint.lintFiles([full]);
  } finally {
    if (written !== undefined) fs.rmSync(path.dirname(full), { recursive: true, force: true });
  }
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  return result.messages
    .filter((m) => m.ruleId != null && rules.includes(m.ruleId))
    .map((m) => ({ line: m.line, rule: m.ruleId }));
}

describe('the layer rule and the house rules', () => {
  it('refuses every way a kit file can import the app, and lets kit imports pass', async () => {
    expect(await layerFindings('kit/test/lint_fixtures/imports_app.ts')).toEqual([
      { line: 4, rule: 'no-restricted-imports' }, // the @app alias
      { line: 5, rule: 'no-restricted-imports' }, // a relative path into app/
      { line: 6, rule: 'no-restricted-imports' }, // a re-export
      { line: 9, rule: 'no-restricted-syntax' }, // import() by a relative path
      { line: 10, rule: 'no-restricted-syntax' }, // import() by the alias
    ]);
  }, 60_000);

  it('refuses the kit and the app in plug-ins, and lets their own layer pass', async () => {
    expect(await layerFindings('plugins/lint_fixtures/imports_kit.ts')).toEqual([
      { line: 3, rule: 'no-restricted-imports' }, // a relative path into kit/
      { line: 4, rule: 'no-restricted-imports' }, // a kit component by the alias
      { line: 5, rule: 'no-restricted-imports' }, // a kit component by a relative path
      { line: 6, rule: 'no-restricted-imports' }, // the app
      { line: 8, rule: 'no-restricted-imports' }, // a re-export of the kit
      { line: 11, rule: 'no-restricted-syntax' }, // import() of the kit
    ]);
  }, 60_000);

  it('keeps app code to the logger and the answer helpers', async () => {
    expect(await layerFindings('app/lint_fixtures/house_rules.ts', ['no-console', 'no-restricted-syntax'])).toEqual([
      { line: 7, rule: 'no-console' },
      { line: 10, rule: 'no-restricted-syntax' }, // the literal success code
      { line: 10, rule: 'no-restricted-syntax' }, // the fallback text written again
    ]);
  }, 60_000);
});
