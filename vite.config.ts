import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { routeLinksPlugin } from './tools/route_links/route_links.ts';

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

/** Where `index.html` draws the launch screen, and the picture drawn there. */
export const LAUNCH_PLACEHOLDER = '<!-- launch picture -->';
export const LAUNCH_PICTURE = 'public/assets/imgs/splash.svg';

/**
 * Writes the launch picture into `index.html` as markup, so that the page's first frame shows it
 * without waiting for a script or a download (the same artwork the start-up page shows).
 */
export function launchPicture(): Plugin {
  let root = process.cwd();
  return {
    name: 'qy-launch-picture',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml(html) {
      if (!html.includes(LAUNCH_PLACEHOLDER)) return html;
      const svg = fs.readFileSync(path.resolve(root, LAUNCH_PICTURE), 'utf8').trim();
      return html.replace(LAUNCH_PLACEHOLDER, svg);
    },
  };
}

export const aliases = {
  '@app': r('./app'),
  '@kit': r('./kit'),
  '@plugins': r('./plugins'),
  // The object detector's model files, as the npm package that carries them ships them.
  '@detector-model': r('./node_modules/@vladmandic/human/models'),
  // RxJS's ES2015 build: classes instead of the ES5 build's helpers (tslib), a smaller first screen
  // for the same code. The app imports RxJS only by its bare name.
  rxjs: r('./node_modules/rxjs/dist/esm/index.js'),
};

// `vite build` is a production build (settings from `.env.production` or the build's
// environment); `vite build --mode sandbox` is the build for the local sandbox (`.env.sandbox`).
export default defineConfig({
  plugins: [react(), sandboxHooksConstant(), launchPicture(), routeLinksPlugin({ routesFile: r('./app/routes/routes.tsx') })],
  resolve: { alias: aliases },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
  worker: { format: 'es' },
});
