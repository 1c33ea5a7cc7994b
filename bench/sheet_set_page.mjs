// Serves the generated sheet set's module to a bench page, so that the page draws the photos
// itself (nothing is downloaded or committed): `await serveSheetSet(context)`, then in the page
// `const set = await import('/__bench/sheet_set.mjs')`. Not a figure itself.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const SHEET_SET_PATH = '/__bench/sheet_set.mjs';

export async function serveSheetSet(context) {
  const body = fs.readFileSync(path.join(HERE, '../tools/sheet_set/sheet_set.mjs'), 'utf8');
  await context.route(`**${SHEET_SET_PATH}`, (route) => route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body }));
}
