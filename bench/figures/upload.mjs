// Object-storage upload throughput over loopback: signed PUTs of a 8 MB body to the
// sandbox bucket (credentials fetched as the app fetches them), beside the floor: the same body
// PUT to a bare Node server on loopback that only reads it. Median of the runs, in MB/s.
// By step: both PUTs in ms, and the MD5 of the body alone (the ETag the storage answers, which
// no answer can come before), so a run's ratio can be read against what the hash leaves.

import http from 'node:http';
import crypto from 'node:crypto';
import { sign, stringToSign } from '../../sandbox/routes/storage.mjs';
import { GOALS, verdict } from '../goals.mjs';

const SIZE = 8 * 1024 * 1024;
const MB = 1024 * 1024;

async function credentials(base, sandbox) {
  const token = await (await fetch(`${base}/api/oauth/token.json`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ grant_type: 'client_credentials', client_id: sandbox.clientId, client_secret: sandbox.clientSecret }),
  })).json();
  const q = new URLSearchParams({ access_token: token.access_token, user_session_key: sandbox.signIn(1001) });
  const answer = await (await fetch(`${base}/api/attachments/get_sts_token.json?${q}`)).json();
  if (answer?.status?.code !== '20000') throw new Error('no storage credentials from the sandbox');
  return answer.data;
}

async function timedPut(url, headers, body) {
  const start = performance.now();
  const res = await fetch(url, { method: 'PUT', headers, body });
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`upload failed: HTTP ${res.status}`);
  return performance.now() - start;
}

/** @param {{ appUrl: string, sandbox: any, report: Function, median: (v: number[]) => number, runs: number }} ctx */
export default async function ({ appUrl, sandbox, report, median, runs }) {
  const body = crypto.randomBytes(SIZE);
  const { name: bucket, config } = await credentials(appUrl, sandbox);

  const upload = async (i) => {
    const key = `1001/bench/${i}-${crypto.randomBytes(8).toString('hex')}.jpg`;
    const date = new Date().toUTCString();
    const signature = sign(config.access_key_secret, stringToSign('PUT', '', 'image/jpeg', date, config.sts_token, bucket, key));
    return timedPut(`${config.endpoint}/${bucket}/${key}`, {
      'Content-Type': 'image/jpeg',
      'x-oss-date': date,
      'x-oss-security-token': config.sts_token,
      Authorization: `OSS ${config.access_key_id}:${signature}`,
    }, body);
  };

  const floorServer = http.createServer((req, res) => {
    req.on('data', () => undefined);
    req.on('end', () => res.end());
  });
  await new Promise((r) => floorServer.listen(0, '127.0.0.1', () => r(undefined)));
  const floorUrl = `http://127.0.0.1:${floorServer.address().port}/put`;

  try {
    await upload('warm');
    await timedPut(floorUrl, { 'Content-Type': 'image/jpeg' }, body);
    const app = [];
    const floor = [];
    const appMs = [];
    const floorMs = [];
    const md5Ms = [];
    for (let i = 0; i < runs; i++) {
      appMs.push(await upload(i));
      floorMs.push(await timedPut(floorUrl, { 'Content-Type': 'image/jpeg' }, body));
      const start = performance.now();
      crypto.createHash('md5').update(body).digest('hex');
      md5Ms.push(performance.now() - start);
      app.push((SIZE / MB) / (appMs[i] / 1000));
      floor.push((SIZE / MB) / (floorMs[i] / 1000));
    }
    const appRate = median(app);
    const floorRate = median(floor);
    report('object-storage upload throughput (sandbox bucket, 8 MB)', appRate, 'MB/s', `median of ${runs}; signed PUT, kept in memory`);
    report('loopback PUT floor (bare server, 8 MB)', floorRate, 'MB/s', `median of ${runs}`);
    report('upload throughput ratio sandbox / floor', appRate / floorRate, 'x');
    // The goal holds for every run, so the verdict takes the worst run's ratio.
    const worst = Math.min(...app.map((a, i) => a / floor[i]));
    report('upload throughput ratio, worst run', worst, 'x', verdict(worst, GOALS.uploadThroughput, { atLeast: true }));
    report('  by step: signed PUT to the sandbox bucket', median(appMs), 'ms', `median of ${runs}; from the request until the answer with its ETag is read`);
    report('  by step: bare loopback PUT (floor)', median(floorMs), 'ms', `median of ${runs}`);
    report('  by step: MD5 of the 8 MB body alone', median(md5Ms), 'ms', `median of ${runs}; one thread, the ETag's own work`);
    // Had the sandbox nothing to do but the hash, each run's ratio could not pass floor / MD5.
    const bound = Math.min(...floorMs.map((f, i) => Math.min(1, f / md5Ms[i])));
    report('  by step: floor / MD5 alone, worst run', bound, 'x', 'the ratio the hash alone leaves in the worst run');
  } finally {
    await new Promise((r) => floorServer.close(() => r(undefined)));
  }
}
