// Reading records: a 10,000-element homework list (each element a submission with its homework,
// course, student, enrolment, return reason and three photos, about 1.9 kB of JSON) turned into
// `UserHomeworkModel` records in Chromium, the engine the app runs on. Beside it, the floor:
// `JSON.parse` of the same list's text, which the HTTP client pays anyway. Each run opens a fresh
// page, so the first read there is a cold one: it includes the one-time preparation of the
// readers (each record's table is compiled on first use) and the engine's warm-up. The main
// figure is the median of five more reads in the same page, each of a freshly parsed list.
// Budget: 50 ms.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '../..');
const COUNT = 10000;
const BUDGET_MS = 50;

async function bundle(entry, name) {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    build: { write: false, minify: true, target: 'es2022', lib: { entry, formats: ['iife'], name, fileName: name } },
  });
  return (Array.isArray(out) ? out[0] : out).output[0].code;
}

export default async function ({ newPage, report, median, runs }) {
  const records = await bundle(path.join(ROOT, 'app/models/index.ts'), 'Records');
  const fixtures = await bundle(path.join(ROOT, 'sandbox/fixtures/records/homework.mjs'), 'RecordFixtures');
  const cold = [];
  const warm = [];
  const parse = [];
  for (let i = 0; i < runs; i++) {
    const { page, close } = await newPage();
    try {
      await page.setContent('<!doctype html><title>records</title>');
      await page.addScriptTag({ content: records });
      await page.addScriptTag({ content: fixtures });
      const r = await page.evaluate((count) => {
        const text = JSON.stringify(RecordFixtures.userHomeworkList(count));
        const read = () => {
          const list = JSON.parse(text);
          const t0 = performance.now();
          const out = list.map((x) => Records.UserHomeworkModel.fromJson(x));
          const ms = performance.now() - t0;
          if (out.length !== count || !(out[count - 1] instanceof Records.UserHomeworkModel)) throw new Error('bad read');
          return ms;
        };
        const first = read();
        const again = [];
        for (let k = 0; k < 5; k++) again.push(read());
        const t0 = performance.now();
        JSON.parse(text);
        const parseMs = performance.now() - t0;
        return { first, again, parseMs, bytes: text.length };
      }, COUNT);
      cold.push(r.first);
      warm.push(median(r.again));
      parse.push(r.parseMs);
    } finally {
      await close();
    }
  }
  const warmMs = median(warm);
  report(
    `records: read ${COUNT} homework list elements`,
    Math.round(warmMs * 10) / 10,
    'ms',
    `median of ${runs} pages x 5 reads; budget ${BUDGET_MS} ms: ${warmMs < BUDGET_MS ? 'PASS' : 'OVER'}`,
  );
  report(`records: first read of ${COUNT} in a fresh page`, Math.round(median(cold) * 10) / 10, 'ms', `median of ${runs}; includes the one-time preparation of the readers`);
  report(`records: floor, JSON.parse of the same list`, Math.round(median(parse) * 10) / 10, 'ms', `median of ${runs}`);
}
