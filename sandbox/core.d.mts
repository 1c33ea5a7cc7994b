// Types of sandbox/core.mjs for the TypeScript side (e2e harness, bench).
import type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

export interface Envelope<T = any> {
  status: { code: string; message: string };
  data: T;
}
export interface RawAnswer {
  raw: { status?: number; headers?: Record<string, string>; body?: string | Buffer | Uint8Array | object };
}
export interface SandboxUser {
  id: number | string;
  name?: string;
  phone?: string;
  user_type?: 'student' | 'teacher' | string;
  instructor?: boolean;
  checking_teacher?: boolean;
  account_tags?: string[];
  is_completed?: boolean;
  [key: string]: any;
}
export interface Ctx {
  method: string;
  path: string;
  params: Record<string, any>;
  query: Record<string, any>;
  body: any;
  rawBody: Buffer | null;
  pathParams: Record<string, string>;
  headers: IncomingHttpHeaders;
  session: SandboxUser | null;
  sessionKey: string;
  requireUser(): SandboxUser;
  requireRole(role: 'student' | 'teacher' | 'instructor' | 'checking_teacher' | 'head_teacher'): SandboxUser;
  /**
   * Hands the call to the next route that takes its method and path (another module's), or
   * answers `missing` when there is none.
   */
  next(missing: Envelope | RawAnswer): Envelope | RawAnswer | void | Promise<Envelope | RawAnswer | void>;
  req: IncomingMessage;
  res: ServerResponse;
  sb: Sandbox;
}
export type Handler = (ctx: Ctx) => Envelope | RawAnswer | void | Promise<Envelope | RawAnswer | void>;
export interface RouteOptions {
  bodyLimit?: number;
  public?: boolean;
  /** Whether the route takes a path that its pattern matches; when not, later routes are tried. */
  accept?: (pathParams: Record<string, string>) => boolean;
  /**
   * Reads the request's body in place of the sandbox's own reader (same contract: the whole body,
   * rejecting with `PayloadTooLarge` past `limit`); what follows (unzipping, parsing) is the same.
   */
  readBody?: (req: IncomingMessage, limit: number) => Promise<Buffer>;
}
export interface LogEntry {
  method: string;
  path: string;
  query: Record<string, any>;
  body: any;
  time: number;
}
export interface SandboxOptions {
  distDir?: string;
  port?: number;
  host?: string;
  routesDir?: string;
  envFile?: string;
  quiet?: boolean;
}

export const DEFAULT_BODY_LIMIT: number;
export const DEFAULT_TOKEN_LIFETIME: number;
export const TOKEN_PATH: string;
export function mimeType(file: string): string;
export function readEnvFile(file: string): Record<string, string>;
export function hashPassword(plain: string, salt?: string): string;
export function verifyPassword(digest: string, plain: string): boolean;
/** What the request log's control shows instead of a secret value. */
export const MASK: string;
/** A copy of a logged value with the values of password, code, token, session-key and secret keys masked. */
export function maskSecrets<T>(value: T): T;
/** A body reader's refusal of a body over its limit: the request is answered with HTTP 413. */
export class PayloadTooLarge extends Error {}
export class SandboxAnswer extends Error {
  constructor(envelope: Envelope);
  envelope: Envelope;
}
export function createSandbox(options?: SandboxOptions): Sandbox;

export class Sandbox {
  constructor(options?: SandboxOptions);
  readonly distDir: string;
  readonly host: string;
  port: number;
  url: string;
  clientId: string;
  clientSecret: string;
  env: Record<string, string>;
  state: Record<string, any>;
  users: SandboxUser[];
  sessions: Map<string, number | string>;
  /** The request log as received (secrets included); POST /__sandbox/log hands it out masked. */
  log: LogEntry[];
  /** Why a request to /__sandbox/ or /__sdk/ is refused ('' when it is not). */
  refusal(req: IncomingMessage, options?: { upgrade?: boolean }): string;
  tokens: Map<string, { created_at: number; expires_in: number }>;
  tokenLifetime: number;
  server: Server;
  ok<T = any>(data?: T): Envelope<T>;
  fail(code: string | number, message?: string): Envelope<{}>;
  route(method: string, pattern: string, handler: Handler, options?: RouteOptions): void;
  control(name: string, handler: (body: any, ctx: { req: IncomingMessage; sb: Sandbox }) => any): void;
  onReset(fn: () => void): void;
  onUpgrade(pathname: string, fn: (req: IncomingMessage, socket: Duplex, head: Buffer) => void): void;
  findUser(id: number | string): SandboxUser | null;
  signIn(userId: number | string): string;
  signOut(sessionKey: string): boolean;
  userBySession(sessionKey: string): SandboxUser | null;
  addUser(user: SandboxUser & { password?: string }): SandboxUser;
  publicUser(user: SandboxUser | null): Record<string, any> | null;
  checkPassword(user: SandboxUser | null, plain: string): boolean;
  hasRole(user: SandboxUser | null, role: string): boolean;
  tokenValid(token: string): boolean;
  listen(): Promise<string>;
  close(): Promise<void>;
  reset(): void;
}
