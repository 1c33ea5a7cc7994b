// Builds the client lab on its own, so that it never ships with the product. The settings come
// from the environment of the build (contract/run.mjs points them at the peer), not from a file.
import { fileURLToPath } from 'node:url';
import type { UserConfig } from 'vite';
import { labConfig } from '../../e2e/fixtures/lab.config.ts';

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export const clientLabOutDir = r('../.artifacts/lab');

const config: UserConfig = labConfig(r('.'), clientLabOutDir, {
  base: '/lab/',
  // No settings file has this mode's name: every setting is the build's environment.
  mode: 'contract',
});
export default config;
