/**
 * The real server of the contract tests: `shared/peer` (Debian's Rails, Doorkeeper and Action
 * Cable), started through its own start.sh and stopped by its pid.
 *
 * The peer's folder is read-only in CI and nothing is written there: its SQLite file goes to a
 * temporary folder (PEER_DB), its pid and log are start.sh's own files under /tmp.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

const PID_FILE = '/tmp/peer.pid';
const LOG_FILE = '/tmp/peer.log';

export interface PeerSettings {
  port: number;
  /** Doorkeeper's token lifetime in seconds (default 7200). */
  tokenSeconds?: number;
  /** Origins allowed by CORS and by Action Cable's origin check ('' turns both off). */
  origin: string;
  /** `key:user_id,…` */
  sessions: string;
}

export interface PeerRequest {
  id: number;
  method: string;
  path: string;
  query: Record<string, any>;
  body: any;
  status: number | string;
  content_type?: string;
  authorization?: string;
  websocket?: boolean;
}

export class Peer {
  private pid: number | null = null;
  private readonly dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qy-peer-'));

  constructor(readonly dir: string) {}

  get base(): string {
    return `http://127.0.0.1:${this.settings?.port}`;
  }

  private settings: PeerSettings | null = null;

  /** Starts the peer with these settings (a running one is stopped first). */
  async start(settings: PeerSettings): Promise<void> {
    await this.stop();
    this.settings = settings;
    const env = {
      ...process.env,
      PEER_PORT: String(settings.port),
      PEER_TOKEN_SECONDS: String(settings.tokenSeconds ?? 7200),
      PEER_CORS_ORIGIN: settings.origin,
      PEER_CABLE_ORIGINS: settings.origin,
      PEER_SESSIONS: settings.sessions,
      PEER_DB: path.join(this.dbDir, 'peer.sqlite3'),
    };
    await new Promise<void>((resolve, reject) => {
      execFile(path.join(this.dir, 'start.sh'), [], { env, timeout: 15 * 60_000 }, (error, _stdout, stderr) => {
        if (error) reject(new Error(`the peer did not start: ${stderr.trim().split('\n').slice(-20).join('\n')}`));
        else resolve();
      });
    });
    this.pid = Number(fs.readFileSync(PID_FILE, 'utf8').trim());
  }

  /** Stops the peer this object started, by its pid (SIGTERM, SIGKILL after 10 s). */
  async stop(): Promise<void> {
    const pid = this.pid;
    if (pid == null) return;
    this.pid = null;
    const alive = () => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    if (alive()) process.kill(pid, 'SIGTERM');
    for (let i = 0; i < 100 && alive(); i++) await new Promise((r) => setTimeout(r, 100));
    if (alive()) process.kill(pid, 'SIGKILL');
    try {
      if (fs.readFileSync(PID_FILE, 'utf8').trim() === String(pid)) fs.rmSync(PID_FILE);
    } catch {
      // already gone
    }
  }

  /** Stops the peer and removes its database folder. */
  async close(): Promise<void> {
    await this.stop();
    fs.rmSync(this.dbDir, { recursive: true, force: true });
  }

  /** The tail of the peer's log, for a failure message. */
  logTail(lines = 40): string {
    try {
      return fs.readFileSync(LOG_FILE, 'utf8').split('\n').slice(-lines).join('\n');
    } catch {
      return '';
    }
  }

  async requests(): Promise<PeerRequest[]> {
    return ((await this.ask('GET', '/__peer/requests')) as { requests: PeerRequest[] }).requests;
  }

  async clearRequests(): Promise<void> {
    await this.ask('DELETE', '/__peer/requests');
  }

  async broadcast(userId: number, message: Record<string, unknown>): Promise<void> {
    await this.ask('POST', '/__peer/broadcast', { user_id: userId, message });
  }

  /** A test route of the peer, through Node's own HTTP (a test page's fetch would apply origin rules). */
  private ask(method: string, route: string, body?: unknown): Promise<unknown> {
    const text = body === undefined ? '' : JSON.stringify(body);
    return new Promise((resolve, reject) => {
      const req = http.request(
        `${this.base}${route}`,
        { method, headers: text ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) } : {} },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const raw = Buffer.concat(chunks).toString('utf8');
            if ((res.statusCode ?? 500) >= 300) return reject(new Error(`peer ${method} ${route}: HTTP ${res.statusCode}`));
            try {
              resolve(raw ? JSON.parse(raw) : null);
            } catch (e) {
              reject(e instanceof Error ? e : new Error(String(e)));
            }
          });
        },
      );
      req.on('error', reject);
      req.end(text);
    });
  }
}
