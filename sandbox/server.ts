// The local tenant server: a loopback stand-in for the remote business server.
import http from 'node:http';
import { AddressInfo } from 'node:net';
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { Server as SocketServer } from 'socket.io';
import { seedData, type SandboxDb, type SandboxUser, type SandboxTenant } from './seed';
import { fieldsOf, type Fields } from '../app/terminal/foundation/values';

export interface SandboxRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: unknown;
  params: Record<string, string>;
}

export interface SandboxResponse {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface SessionContext {
  token: string;
  user: SandboxUser;
  tenant: SandboxTenant;
}

export type Handler = (req: SandboxRequest, sb: Sandbox) => SandboxResponse | Promise<SandboxResponse>;

/** A switch makes matching requests fail, wait or go unanswered, for failure tests. */
export interface SandboxSwitch {
  method?: string;
  path: string; // exact path, or a prefix ending in "*"
  mode: 'status' | 'delay' | 'drop';
  status?: number;
  body?: unknown;
  delayMs?: number;
  times?: number; // how many requests it applies to; unlimited when absent
  /** With "drop": the server acts on the request first, then loses the answer; with "status": it acts, then answers the status (a proxy's 502 after the write went through). */
  afterHandling?: boolean;
}

export interface RecordedRequest {
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- whatever the terminal sent; tests read the fields they expect of it
  body: any;
  status: number | null; // null when the answer was dropped
}

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

export interface Sandbox {
  url: string;
  port: number;
  db: SandboxDb;
  requests: RecordedRequest[];
  switches: SandboxSwitch[];
  io: SocketServer;
  route(method: string, pattern: string, handler: Handler): void;
  /** The signed-in session of a request, from its bearer token; null when absent or unknown. */
  session(req: SandboxRequest): SessionContext | null;
  /** Issues a session token for a user in one of their businesses. */
  issueToken(user: SandboxUser, tenant: SandboxTenant): string;
  setSwitch(sw: SandboxSwitch): void;
  clearSwitches(): void;
  reset(): void;
  save(): void;
  close(): Promise<void>;
}

export interface SandboxOptions {
  port?: number;
  host?: string;
  /** JSON file the data is loaded from and saved to; memory only when absent. */
  dataFile?: string;
  /** Extra route modules, registered after the built-in ones: they answer only what those do not. */
  modules?: Array<(sb: Sandbox) => void>;
  /** Route modules registered before the built-in ones, so their answers win. */
  overrides?: Array<(sb: Sandbox) => void>;
  quiet?: boolean;
}

export const json = (status: number, body: unknown): SandboxResponse => ({ status, body });
/** The request body's fields; a body that is not a record has none. */
export const bodyOf = (req: SandboxRequest): Fields => fieldsOf(req.body);
/** A number the terminal sent, 0 when it is none. Unlike the page's num, true reads as 1. */
export const numberOrZero = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);

/** A record the server keeps as the terminal sent it; tests read the fields they expect of it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- stored as sent, never read by the server past its own fields
export type SentRecord = Record<string, any>;
export const unauthorized = (): SandboxResponse => json(401, { message: 'Unauthorized' });
export const notFound = (message = 'Not found'): SandboxResponse => json(404, { message });

function splitPath(p: string): string[] {
  return p.split('/').filter(Boolean);
}

function matchRoute(route: Route, method: string, parts: string[]): Record<string, string> | null {
  if (route.method !== method || route.parts.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i += 1) {
    const want = route.parts[i];
    if (want.startsWith(':')) {
      try {
        params[want.slice(1)] = decodeURIComponent(parts[i]);
      } catch {
        return null;
      }
    } else if (want !== parts[i]) return null;
  }
  return params;
}

function switchMatches(sw: SandboxSwitch, method: string, path: string): boolean {
  if (sw.method && sw.method.toUpperCase() !== method) return false;
  if (sw.path.endsWith('*')) return path.startsWith(sw.path.slice(0, -1));
  return sw.path === path;
}

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET,POST,PUT,PATCH,DELETE,OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization,Content-Type,x-pos-operator-token,Idempotency-Key',
  'Access-Control-Expose-Headers': 'Date',
  'Access-Control-Max-Age': '600',
};

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const routes: Route[] = [];
  const loaded = options.dataFile && existsSync(options.dataFile)
    ? (JSON.parse(readFileSync(options.dataFile, 'utf8')) as SandboxDb)
    : seedData();

  // First answers of keyed writes: a write sent again with the same key gets the same answer.
  // The first answer to each Idempotency-Key, with the body it was sent with.
  const keyedAnswers = new Map<string, { answer: SandboxResponse; body: string }>();

  const httpServer = http.createServer();
  const io = new SocketServer(httpServer, { cors: { origin: '*' }, transports: ['websocket', 'polling'] });

  const sb: Sandbox = {
    url: '',
    port: 0,
    db: loaded,
    requests: [],
    switches: [],
    io,
    route(method, pattern, handler) {
      routes.push({ method: method.toUpperCase(), parts: splitPath(pattern), handler });
    },
    session(req) {
      const auth = String(req.headers.authorization || '');
      const m = /^Bearer (.+)$/.exec(auth);
      if (!m) return null;
      const entry = sb.db.tokens[m[1]];
      if (!entry) return null;
      const user = sb.db.users.find((u) => u.id === entry.userId);
      const tenant = sb.db.tenants.find((t) => t.id === entry.tenantId);
      if (!user || !tenant) return null;
      return { token: m[1], user, tenant };
    },
    issueToken(user, tenant) {
      const token = `tok_${user.id}_${tenant.id}_${Math.random().toString(36).slice(2, 12)}`;
      sb.db.tokens[token] = { userId: user.id, tenantId: tenant.id };
      return token;
    },
    setSwitch(sw) {
      sb.switches.push({ ...sw });
    },
    clearSwitches() {
      sb.switches.length = 0;
    },
    reset() {
      keyedAnswers.clear();
      sb.db = seedData();
      sb.requests.length = 0;
      sb.switches.length = 0;
    },
    save() {
      if (options.dataFile) writeFileSync(options.dataFile, JSON.stringify(sb.db, null, 2));
    },
    close() {
      return new Promise((resolve) => {
        void io.close();
        httpServer.closeAllConnections?.();
        httpServer.close(() => resolve());
      });
    },
  };

  registerControlRoutes(sb);
  for (const register of options.overrides ?? []) register(sb);
  const { builtInModules } = await import('./routes/index');
  for (const register of builtInModules) register(sb);
  for (const register of options.modules ?? []) register(sb);

  httpServer.on('request', (req, res) => {
    void handle(req, res);
  });

  async function readBody(req: http.IncomingMessage): Promise<unknown> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    if (!text) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const method = (req.method || 'GET').toUpperCase();
    const url = new URL(req.url || '/', 'http://sandbox.local');
    const path = url.pathname;
    if (path.startsWith('/socket.io/')) return; // socket.io answers these itself
    const send = (status: number, body: unknown, headers: Record<string, string> = {}) => {
      const payload = body === undefined ? '' : JSON.stringify(body);
      res.writeHead(status, {
        ...CORS_HEADERS,
        Date: new Date(Date.now() + sb.db.clockSkewMs).toUTCString(),
        'Content-Type': 'application/json; charset=utf-8',
        ...headers,
      });
      res.end(payload);
    };
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    const body = await readBody(req);
    const query = Object.fromEntries(url.searchParams.entries());
    const record: RecordedRequest = { at: Date.now(), method, path, query, headers: req.headers, body, status: null };
    const isControl = path.startsWith('/__sandbox/');
    if (!isControl) sb.requests.push(record);

    let dropAnswer = false;
    let statusAfter: SandboxSwitch | null = null;
    if (!isControl) {
      const sw = sb.switches.find((s) => switchMatches(s, method, path) && (s.times === undefined || s.times > 0));
      if (sw) {
        if (sw.times !== undefined) sw.times -= 1;
        if (sw.mode === 'drop' && sw.afterHandling) dropAnswer = true;
        else if (sw.mode === 'drop') {
          req.socket.destroy();
          return;
        }
        if (sw.mode === 'delay') {
          await new Promise((r) => setTimeout(r, sw.delayMs ?? 1000));
          if (res.destroyed || req.socket.destroyed) return;
        }
        if (sw.mode === 'status' && sw.afterHandling) statusAfter = sw;
        else if (sw.mode === 'status') {
          record.status = sw.status ?? 500;
          send(record.status, sw.body ?? { message: `Sandbox refused with ${record.status}` });
          return;
        }
      }
    }

    const lose = () => {
      req.socket.destroy();
    };
    // The answer goes out as it is, or is lost, or is replaced by a switch's status after the work was done.
    const answer = (out: SandboxResponse) => {
      if (dropAnswer) return lose();
      if (res.destroyed || req.socket.destroyed) return;
      if (statusAfter) {
        record.status = statusAfter.status ?? 500;
        send(record.status, statusAfter.body ?? { message: `Sandbox answered ${record.status} after handling` });
        return;
      }
      send(out.status, out.body, out.headers);
    };
    const idempotencyKey = String(req.headers['idempotency-key'] ?? '').trim();
    // A key belongs to the user and business it was sent by, in whichever of their sessions it
    // comes again (a sign-in between two attempts keeps it); another user never gets its answer.
    const keyOwner = (() => {
      const ctx = isControl ? null : sb.session({ method, path, query, headers: req.headers, body, params: {} });
      return ctx ? `${ctx.tenant.id}/${ctx.user.id}` : `auth:${req.headers.authorization ?? ''}`;
    })();
    const replayKey = !isControl && idempotencyKey && method !== 'GET' ? `${keyOwner} ${method} ${path} ${idempotencyKey}` : '';
    const sentBody = JSON.stringify(body ?? null);
    const first = replayKey ? keyedAnswers.get(replayKey) : undefined;
    if (first) {
      if (first.body !== sentBody) {
        record.status = 422;
        send(422, { message: 'This Idempotency-Key was already used for a different request.' });
        return;
      }
      record.status = first.answer.status;
      answer(first.answer);
      return;
    }

    const parts = splitPath(path);
    for (const route of routes) {
      const params = matchRoute(route, method, parts);
      if (!params) continue;
      try {
        const out = await route.handler({ method, path, query, headers: req.headers, body, params }, sb);
        record.status = out.status;
        if (replayKey && out.status < 500) {
          keyedAnswers.set(replayKey, { answer: { ...out, body: out.body === undefined ? undefined : JSON.parse(JSON.stringify(out.body)) }, body: sentBody });
        }
        answer(out);
      } catch (err) {
        record.status = 500;
        send(500, { message: err instanceof Error ? err.message : String(err) });
      }
      return;
    }
    record.status = 404;
    send(404, { message: `No route for ${method} ${path}` });
  }

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const addr = httpServer.address() as AddressInfo;
  sb.port = addr.port;
  sb.url = `http://127.0.0.1:${addr.port}`;
  if (!options.quiet) console.log(`sandbox tenant server on ${sb.url}`);
  return sb;
}

function registerControlRoutes(sb: Sandbox) {
  // Test controls over HTTP, for browser tests that cannot reach the process.
  sb.route('GET', '/__sandbox/requests', () => json(200, sb.requests));
  sb.route('DELETE', '/__sandbox/requests', () => {
    sb.requests.length = 0;
    return json(200, { ok: true });
  });
  sb.route('POST', '/__sandbox/switches', (req) => {
    const list = Array.isArray(req.body) ? req.body : [req.body];
    for (const sw of list) sb.setSwitch(sw as SandboxSwitch);
    return json(200, { switches: sb.switches });
  });
  sb.route('DELETE', '/__sandbox/switches', () => {
    sb.clearSwitches();
    return json(200, { ok: true });
  });
  sb.route('POST', '/__sandbox/reset', () => {
    sb.reset();
    return json(200, { ok: true });
  });
  sb.route('POST', '/__sandbox/clock', (req) => {
    sb.db.clockSkewMs = Number(bodyOf(req).skewMs) || 0;
    return json(200, { skewMs: sb.db.clockSkewMs });
  });
  sb.route('POST', '/__sandbox/emit', (req) => {
    sb.io.emit(String(bodyOf(req).event), bodyOf(req).payload);
    return json(200, { ok: true });
  });
}
