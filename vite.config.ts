import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/**
 * Makes `import.meta.env.VITE_SANDBOX_HOOKS` a literal in every build of the app's code (the app,
 * the test labs, the unit tests): "true" only when the mode's settings say so (`.env.sandbox`),
 * else "", so that the minifier drops the sandbox hooks and the code behind them.
 */
export function sandboxHooksConstant(): Plugin {
  return {
    name: 'qy-sandbox-hooks-constant',
    config(config, { mode }) {
      const root = path.resolve(config.root ?? process.cwd());
      const env = config.envDir === false ? {} : loadEnv(mode, path.resolve(root, config.envDir ?? ''), 'VITE_');
      const on = (process.env.VITE_SANDBOX_HOOKS ?? env.VITE_SANDBOX_HOOKS) === 'true';
      return { define: { 'import.meta.env.VITE_SANDBOX_HOOKS': JSON.stringify(on ? 'true' : '') } };
    },
  };
}

export const aliases = {
  '@app': r('./app'),
  '@kit': r('./kit'),
  '@plugins': r('./plugins'),
};

// `vite build` is a production build (settings from `.env.production` or the build's
// environment); `vite build --mode sandbox` is the build for the local sandbox (`.env.sandbox`).
export default defineConfig({
  plugins: [react(), sandboxHooksConstant()],
  resolve: { alias: aliases },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
  worker: { format: 'es' },
});
