// The local stand-in of the service: both APIs, static files, web sockets and the web export,
// on one loopback port, with failures that tests switch on.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { ControlHandler, FakeContext, FeatureModule } from './context';
import { fail, GATEWAY_PAGE, LOST_LOGIN_MSG, notFound, ok } from './envelope';
import { FailureSwitch, type FailureRule } from './failures';
import { MadeBooks } from './made_books';
import { featureModules } from './routes';
import { type FakeRequest, type Reply, Router } from './router';
import { Sessions } from './sessions';
import { SocketRegistry } from './sockets';
import { resolveFile, sendFile } from './static_files';

export const MAIN_API_PREFIX = '/zavorn/api/';
/** URL prefixes answered from the static folder (the folder holds the same sub-paths). */
export const STATIC_PREFIXES = ['/wxminstatic/', '/storage/', '/api/podcast/file/'];
const CONTROL_PREFIX = '/__fake/';
const BUILT_IN_CONTROLS = ['reset', 'fail', 'failures', 'requests', 'health'];
const DEFAULT_STATIC_ROOT = path.join(__dirname, 'static');
const MAX_BODY_BYTES = 64 * 1024 * 1024;
const MAX_RECORDED = 500;

const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers': 'token, uuid, content-type',
  'access-control-max-age': '600',
};

export interface FakeServiceOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  host?: string;
  /** Folder of the web export; without it no app is served. */
  webRoot?: string;
  /** Folder of the static files (default: fake-service/static). */
  staticRoot?: string;
  /** Feature modules to register (default: all of routes/index.ts). */
  modules?: FeatureModule[];
  /** Receives one line per request handled. */
  log?: (line: string) => void;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export interface FakeControl {
  /** Switches a failure on for matching requests. */
  fail(rule: FailureRule): void;
  /** Clears failures and recorded requests and puts every module's state back. */
  reset(): void;
  failures(): FailureRule[];
  /** Clears the failures alone: the service answers again, with its state and tokens kept. */
  clearFailures(): void;
  /** Requests received since the last reset (API and static files; not the web export). */
  requests(pathFilter?: string): RecordedRequest[];
}

export interface FakeService {
  origin: string;
  port: number;
  control: FakeControl;
  sessions: Sessions;
  close(): Promise<void>;
}

export async function startFakeService(options: FakeServiceOptions = {}): Promise<FakeService> {
  const host = options.host ?? '127.0.0.1';
  const staticRoot = options.staticRoot ?? DEFAULT_STATIC_ROOT;
  const webRoot = options.webRoot ? path.resolve(options.webRoot) : undefined;
  const log = options.log;

  const router = new Router();
  const sockets = new SocketRegistry();
  const sessions = new Sessions();
  const failures = new FailureSwitch();
  const madeBooks = new MadeBooks();
  const resetHooks: (() => void)[] = [() => sessions.reset(), () => madeBooks.reset()];
  let recorded: RecordedRequest[] = [];
  let origin = '';
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const switches = new Map<string, ControlHandler>();

  const ctx: FakeContext = {
    main: router.group(MAIN_API_PREFIX),
    newApi: router.group('/'),
    sockets,
    sessions,
    madeBooks,
    origin: () => origin,
    takeFailure: (method, pathname) => failures.take(method, pathname),
    onReset: (fn) => resetHooks.push(fn),
    control: (name, handler) => {
      if (BUILT_IN_CONTROLS.includes(name) || switches.has(name)) throw new Error(`control "${name}" is taken`);
      switches.set(name, handler);
    },
  };
  for (const register of options.modules ?? featureModules) register(ctx);

  const control: FakeControl = {
    fail: (rule) => failures.add(rule),
    reset: () => {
      failures.clear();
      recorded = [];
      sockets.closeAll();
      for (const hook of resetHooks) hook();
    },
    failures: () => failures.list(),
    clearFailures: () => failures.clear(),
    requests: (pathFilter) => (pathFilter ? recorded.filter((r) => r.path === pathFilter) : [...recorded]),
  };

  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://fake.invalid');
    const pathname = url.pathname;
    const rawBody = await readBody(req);

    if (pathname.startsWith(CONTROL_PREFIX)) {
      writeReply(res, method, handleControl(method, pathname, url.searchParams, rawBody));
      return;
    }

    const route = router.match(method, pathname);
    const staticPrefix = STATIC_PREFIXES.find((p) => pathname.startsWith(p));
    const isApi = route !== undefined || pathname.startsWith(MAIN_API_PREFIX) || router.hasPath(pathname);
    if (isApi || staticPrefix) {
      recorded.push({
        method,
        path: pathname,
        query: Object.fromEntries(url.searchParams),
        headers: flatHeaders(req.headers),
        body: parseBody(req, rawBody).value,
      });
      if (recorded.length > MAX_RECORDED) recorded.shift();
    }

    const rule = failures.take(method, pathname);
    if (rule) {
      const wait = rule.delayMs ?? (rule.kind === 'slow' ? 3000 : 0);
      if (wait > 0) await delay(wait);
      if (res.destroyed) return;
      const injected = injectedReply(rule);
      if (injected === 'drop') {
        req.socket.destroy();
        return;
      }
      if (injected) {
        log?.(`${method} ${pathname} -> injected ${rule.kind}`);
        writeReply(res, method, injected);
        return;
      }
    }

    if (route) {
      const body = parseBody(req, rawBody);
      if (body.error) {
        writeReply(res, method, { status: 400, ...fail('请求格式错误') });
        return;
      }
      const fakeReq = makeRequest(req, method, pathname, url.searchParams, route.params, body.value, rawBody);
      let reply: Reply;
      try {
        reply = await route.handler(fakeReq);
      } catch (e) {
        log?.(`${method} ${pathname} -> handler error: ${(e as Error).stack ?? String(e)}`);
        reply = { status: 500, ...fail('服务器内部错误') };
      }
      log?.(`${method} ${pathname} -> ${reply.status ?? 200}`);
      writeReply(res, method, reply);
      return;
    }

    if (staticPrefix) {
      const file = resolveFile(staticRoot, pathname);
      if (file) sendFile(req, res, file);
      else writeReply(res, method, { status: 404, body: 'Not Found' });
      return;
    }

    if (isApi || (method !== 'GET' && method !== 'HEAD')) {
      log?.(`${method} ${pathname} -> 404`);
      writeReply(res, method, notFound());
      return;
    }
    serveWeb(req, res, method, pathname);
  }

  function serveWeb(req: IncomingMessage, res: ServerResponse, method: string, pathname: string): void {
    if (!webRoot) {
      writeReply(res, method, notFound());
      return;
    }
    const file = resolveFile(webRoot, pathname);
    if (file) {
      sendFile(req, res, file, file.endsWith('index.html') ? { 'cache-control': 'no-cache' } : {});
      return;
    }
    // A missing bundle or asset is a 404; every other path is an app route of the single page.
    if (pathname.startsWith('/_expo/') || pathname.startsWith('/assets/')) {
      writeReply(res, method, { status: 404, body: 'Not Found' });
      return;
    }
    const index = resolveFile(webRoot, '/index.html');
    if (!index) {
      writeReply(res, method, { status: 404, body: `No web export in ${webRoot} (run: npx expo export -p web)` });
      return;
    }
    sendFile(req, res, index, { 'cache-control': 'no-cache' });
  }

  function handleControl(method: string, pathname: string, query: URLSearchParams, rawBody: Buffer): Reply {
    const name = pathname.slice(CONTROL_PREFIX.length);
    if (method === 'POST' && name === 'reset') {
      control.reset();
      return ok(null);
    }
    if (method === 'GET' && name === 'failures') return ok(control.failures());
    if (method === 'DELETE' && name === 'failures') {
      control.clearFailures();
      return ok(null);
    }
    if (method === 'GET' && name === 'requests') return ok(control.requests(query.get('path') ?? undefined));
    if (method === 'GET' && name === 'health') return ok({ origin, webRoot: webRoot ?? null });
    const moduleSwitch = switches.get(name);
    if (method !== 'POST' || (name !== 'fail' && moduleSwitch === undefined)) return notFound();

    let body: unknown;
    try {
      body = rawBody.length ? JSON.parse(rawBody.toString('utf8')) : undefined;
    } catch {
      return { status: 400, ...fail('body must be JSON') };
    }
    if (moduleSwitch !== undefined) {
      const problem = moduleSwitch(body);
      return problem === undefined ? ok(null) : { status: 400, ...fail(problem) };
    }
    const problem = FailureSwitch.invalid(body);
    if (problem) return { status: 400, ...fail(problem) };
    control.fail(body as FailureRule);
    return ok(control.failures());
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      // The path only: a query can carry a password or an SMS code.
      log?.(`${req.method} ${(req.url ?? '').split('?')[0]} -> error: ${(e as Error).stack ?? String(e)}`);
      if (!res.headersSent) writeReply(res, 'GET', { status: 500, ...fail('服务器内部错误') });
      else res.destroy();
    });
  });
  server.on('upgrade', (req, socket, head) => sockets.upgrade(req, socket, head));

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://${host}:${port}`;

  return {
    origin,
    port,
    control,
    sessions,
    close: async () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      await sockets.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

function injectedReply(rule: FailureRule): Reply | 'drop' | undefined {
  switch (rule.kind) {
    case 'html':
      return { status: 200, body: GATEWAY_PAGE, headers: { 'content-type': 'text/html; charset=utf-8' } };
    case '502html':
      return { status: 502, body: GATEWAY_PAGE, headers: { 'content-type': 'text/html; charset=utf-8' } };
    case '502':
      return { status: 502, body: { status: 'error', msg: 'Bad Gateway', data: null } };
    case 'auth':
      return fail(LOST_LOGIN_MSG);
    case 'refuse':
      return fail(rule.msg ?? '请求失败');
    case 'drop':
      return 'drop';
    case 'slow':
      return undefined;
  }
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseBody(req: IncomingMessage, raw: Buffer): { value: unknown; error?: true } {
  if (raw.length === 0) return { value: undefined };
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  if (type.includes('application/json')) {
    try {
      return { value: JSON.parse(raw.toString('utf8')) };
    } catch {
      return { value: undefined, error: true };
    }
  }
  if (type.includes('application/x-www-form-urlencoded')) {
    return { value: Object.fromEntries(new URLSearchParams(raw.toString('utf8'))) };
  }
  return { value: undefined };
}

function flatHeaders(headers: IncomingMessage['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

function makeRequest(
  req: IncomingMessage,
  method: string,
  pathname: string,
  searchParams: URLSearchParams,
  params: Record<string, string>,
  body: unknown,
  rawBody: Buffer,
): FakeRequest {
  const query = Object.fromEntries(searchParams);
  return {
    method,
    path: pathname,
    query,
    searchParams,
    params,
    headers: req.headers,
    body,
    rawBody,
    header: (name) => {
      const v = req.headers[name.toLowerCase()];
      return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
    },
    fields: () => ({ ...query, ...(isPlainObject(body) ? body : {}) }),
  };
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function writeReply(res: ServerResponse, method: string, reply: Reply): void {
  if (res.destroyed) return;
  const headers: Record<string, string> = { ...(reply.headers ?? {}) };
  const hasType = Object.keys(headers).some((k) => k.toLowerCase() === 'content-type');
  let payload: Buffer;
  if (reply.body === undefined || reply.body === null) {
    payload = Buffer.alloc(0);
  } else if (Buffer.isBuffer(reply.body)) {
    payload = reply.body;
    if (!hasType) headers['content-type'] = 'application/octet-stream';
  } else if (typeof reply.body === 'string') {
    payload = Buffer.from(reply.body, 'utf8');
    if (!hasType) headers['content-type'] = 'text/plain; charset=utf-8';
  } else {
    payload = Buffer.from(JSON.stringify(reply.body), 'utf8');
    if (!hasType) headers['content-type'] = 'application/json; charset=utf-8';
  }
  headers['content-length'] = String(payload.length);
  res.writeHead(reply.status ?? 200, headers);
  res.end(method === 'HEAD' ? undefined : payload);
}
