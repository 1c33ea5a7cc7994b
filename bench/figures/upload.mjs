// Object-storage upload throughput over loopback: signed PUTs of a 8 MB body to the
// sandbox bucket (credentials fetched as the app fetches them), beside the floor: the same body
// PUT to a bare Node server on loopback that only reads it. Median of the runs, in MB/s.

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
    for (let i = 0; i < runs; i++) {
      app.push((SIZE / MB) / ((await upload(i)) / 1000));
      floor.push((SIZE / MB) / ((await timedPut(floorUrl, { 'Content-Type': 'image/jpeg' }, body)) / 1000));
    }
    const appRate = median(app);
    const floorRate = median(floor);
    report('object-storage upload throughput (sandbox bucket, 8 MB)', appRate, 'MB/s', `median of ${runs}; signed PUT, kept in memory`);
    report('loopback PUT floor (bare server, 8 MB)', floorRate, 'MB/s', `median of ${runs}`);
    report('upload throughput ratio sandbox / floor', appRate / floorRate, 'x');
    // The goal holds for every run, so the verdict takes the worst run's ratio.
    const worst = Math.min(...app.map((a, i) => a / floor[i]));
    report('upload throughput ratio, worst run', worst, 'x', verdict(worst, GOALS.uploadThroughput, { atLeast: true }));
  } finally {
    await new Promise((r) => floorServer.close(() => r(undefined)));
  }
}
