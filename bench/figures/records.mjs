// Reading records: a 10,000-element homework list (each element a submission with its homework,
// course, student, enrolment, return reason and three photos, about 1.9 kB of JSON) turned into
// `UserHomeworkModel` records in Chromium, the engine the app runs on. The list reaches the page
// as a server answer does: fetched and decoded with `response.json()`, as the HTTP client does,
// then read at once. Beside it, the floor: `JSON.parse` of the same list's text, which the HTTP
// client pays anyway. Each run opens a fresh page, so the first read there is a cold one: it
// includes the one-time preparation of the readers (the table of each record that the read
// reaches is compiled on first use) and the engine's warm-up. The preparation alone is measured
// in another fresh page, as the time of reading one element. The main figure is the median of
// five more reads in the same page, each of a freshly fetched list. Budget: 50 ms.
//
// The list is built here, not in the page: building 10,000 fixture copies and their 19 MB text in
// the page left the collector a full collection to finish, which then fell inside the first read
// (about half of it) although the app never builds such a list.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { userHomeworkList } from '../../sandbox/fixtures/records/homework.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '../..');
const COUNT = 10000;
const BUDGET_MS = 50;
const ORIGIN = 'http://records.bench';

async function bundle(entry, name) {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    build: { write: false, minify: true, target: 'es2022', lib: { entry, formats: ['iife'], name, fileName: name } },
  });
  return (Array.isArray(out) ? out[0] : out).output[0].code;
}

/** A fresh page on its own origin that serves the list under /list.json and has the records loaded. */
async function openPage(newPage, records, text) {
  const opened = await newPage();
  await opened.page.route(`${ORIGIN}/**`, (route) => {
    const list = route.request().url().endsWith('/list.json');
    return route.fulfill({
      status: 200,
      contentType: list ? 'application/json' : 'text/html',
      body: list ? text : '<!doctype html><title>records</title>',
    });
  });
  await opened.page.goto(`${ORIGIN}/`);
  await opened.page.addScriptTag({ content: records });
  return opened;
}

export default async function ({ newPage, report, median, runs }) {
  const records = await bundle(path.join(ROOT, 'app/models/index.ts'), 'Records');
  const text = JSON.stringify(userHomeworkList(COUNT));
  const one = JSON.stringify(userHomeworkList(1));
  const cold = [];
  const warm = [];
  const parse = [];
  const prepare = [];
  for (let i = 0; i < runs; i++) {
    const { page, close } = await openPage(newPage, records, text);
    try {
      const r = await page.evaluate(async (count) => {
        const read = async () => {
          const list = await (await fetch('/list.json')).json();
          const t0 = performance.now();
          const out = list.map((x) => Records.UserHomeworkModel.fromJson(x));
          const ms = performance.now() - t0;
          if (out.length !== count || !(out[count - 1] instanceof Records.UserHomeworkModel)) throw new Error('bad read');
          return ms;
        };
        const first = await read();
        const again = [];
        for (let k = 0; k < 5; k++) again.push(await read());
        const body = await (await fetch('/list.json')).text();
        const t0 = performance.now();
        JSON.parse(body);
        const parseMs = performance.now() - t0;
        return { first, again, parseMs };
      }, COUNT);
      cold.push(r.first);
      warm.push(median(r.again));
      parse.push(r.parseMs);
    } finally {
      await close();
    }
    const fresh = await openPage(newPage, records, text);
    try {
      prepare.push(
        await fresh.page.evaluate((json) => {
          const element = JSON.parse(json)[0];
          const t0 = performance.now();
          Records.UserHomeworkModel.fromJson(element);
          return performance.now() - t0;
        }, one),
      );
    } finally {
      await fresh.close();
    }
  }
  const warmMs = median(warm);
  const coldMs = median(cold);
  report(
    `records: read ${COUNT} homework list elements`,
    Math.round(warmMs * 10) / 10,
    'ms',
    `median of ${runs} pages x 5 reads; budget ${BUDGET_MS} ms: ${warmMs < BUDGET_MS ? 'PASS' : 'OVER'}`,
  );
  report(
    `records: first read of ${COUNT} in a fresh page`,
    Math.round(coldMs * 10) / 10,
    'ms',
    `median of ${runs}; includes the one-time preparation of the readers; budget ${BUDGET_MS} ms: ${coldMs < BUDGET_MS ? 'PASS' : 'OVER'}`,
  );
  report(`records: preparing the readers (first read of one element in a fresh page)`, Math.round(median(prepare) * 10) / 10, 'ms', `median of ${runs}`);
  report(`records: floor, JSON.parse of the same list`, Math.round(median(parse) * 10) / 10, 'ms', `median of ${runs}`);
}
