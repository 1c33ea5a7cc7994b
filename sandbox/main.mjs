// `npm run sandbox` / `npm start`: serves ./dist and the sandbox API on 127.0.0.1.
// PORT picks the port; otherwise 8080 when it is free, else any free port.
import { createSandbox } from './core.mjs';

const host = '127.0.0.1';
const distDir = process.env.SANDBOX_DIST || 'dist';

async function start(port) {
  const sb = createSandbox({ distDir, port, host });
  const url = await sb.listen();
  return { sb, url };
}

let running;
if (process.env.PORT) {
  running = await start(Number(process.env.PORT));
} else {
  try {
    running = await start(8080);
  } catch (e) {
    if (/** @type {any} */ (e)?.code !== 'EADDRINUSE') throw e;
    running = await start(0);
  }
}

console.log(`青砚 sandbox: open ${running.url}/ in a phone-sized window (for example the browser's device mode at 360 x 640)`);

const stop = () => { running.sb.close().finally(() => process.exit(0)); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
