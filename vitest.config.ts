import { defineConfig, mergeConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    // Unit tests run with the sandbox's settings (`.env.sandbox`): the in-process sandboxes of the
    // tests accept its client credentials, and the plug-ins' web implementations talk to them.
    test: {
      environment: 'happy-dom',
      include: ['app/**/*.test.{ts,tsx}', 'kit/**/*.test.{ts,tsx}', 'plugins/**/*.test.{ts,tsx}', 'sandbox/**/*.test.{ts,mjs}', 'tools/**/*.test.ts'],
      setupFiles: ['./kit/test/setup.ts'],
      restoreMocks: true,
      env: loadEnv('sandbox', process.cwd(), 'VITE_'),
    },
  }),
);
