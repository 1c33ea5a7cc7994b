import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['app/**/*.test.{ts,tsx}', 'kit/**/*.test.{ts,tsx}', 'plugins/**/*.test.{ts,tsx}', 'sandbox/**/*.test.{ts,mjs}'],
      setupFiles: ['./kit/test/setup.ts'],
      restoreMocks: true,
    },
  }),
);
