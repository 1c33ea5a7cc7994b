// Serves the built app at "/" and the client lab at "/lab/" from one origin on 127.0.0.1, as a
// web server of a browser build would (another origin than the API's).
import { createServer, type Server } from 'node:http';
import fs from 'node:fs';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.mjs': 'text/javascript; charset=utf-8',
};

export function serveStatic(port: number, roots: { prefix: string; dir: string }[]): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const root = roots.find((r) => url.pathname.startsWith(r.prefix));
    if (!root) {
      res.writeHead(404).end();
      return;
    }
    const rel = decodeURIComponent(url.pathname.slice(root.prefix.length));
    let file = path.resolve(root.dir, rel);
    if (!file.startsWith(path.resolve(root.dir))) {
      res.writeHead(403).end();
      return;
    }
    // A path that is not a file is a route of the single-page app.
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root.dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
