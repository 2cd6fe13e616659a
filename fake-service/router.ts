// A tiny method + path router. Feature modules register their endpoints on one of the two
// route groups (the main API under "/zavorn/api/", the newer API at the root).
import type { IncomingHttpHeaders } from 'node:http';

export interface FakeRequest {
  method: string;
  /** Path of the request as sent (not decoded), with its leading "/". */
  path: string;
  /** Query parameters; a repeated name keeps its last value. */
  query: Record<string, string>;
  searchParams: URLSearchParams;
  /** Values of the ":name" segments of the route. */
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** JSON body, or the fields of a form body; undefined for other bodies and for none. */
  body: unknown;
  rawBody: Buffer;
  /** One header's value ("" when absent). */
  header(name: string): string;
  /** Query and body fields together (body fields win); for endpoints that take either. */
  fields(): Record<string, unknown>;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  /** A string or Buffer is sent as is; any other value is sent as JSON. */
  body?: unknown;
}

export type Handler = (req: FakeRequest) => Reply | Promise<Reply>;

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
}

export class Router {
  private readonly routes: Route[] = [];

  /** A group whose paths are relative to `prefix` (for example "/zavorn/api/"). */
  group(prefix: string): RouteGroup {
    return new RouteGroup(this, prefix);
  }

  add(method: string | string[], fullPath: string, handler: Handler): void {
    const methods = Array.isArray(method) ? method : [method];
    const segments = splitPath(fullPath);
    for (const m of methods) this.routes.push({ method: m.toUpperCase(), segments, handler });
  }

  /** The handler for a request, or undefined; a HEAD request uses the GET route. */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | undefined {
    const wanted = method.toUpperCase() === 'HEAD' ? 'GET' : method.toUpperCase();
    const parts = splitPath(path);
    for (const route of this.routes) {
      if (route.method !== wanted && route.method !== '*') continue;
      const params = matchSegments(route.segments, parts);
      if (params) return { handler: route.handler, params };
    }
    return undefined;
  }

  /** Whether some route exists for the path under any method. */
  hasPath(path: string): boolean {
    const parts = splitPath(path);
    return this.routes.some((r) => matchSegments(r.segments, parts) !== undefined);
  }
}

export class RouteGroup {
  constructor(
    private readonly router: Router,
    private readonly prefix: string,
  ) {}

  get(path: string, handler: Handler): this {
    return this.route('GET', path, handler);
  }

  post(path: string, handler: Handler): this {
    return this.route('POST', path, handler);
  }

  /** Registers the handler for the given methods ("*" for any). */
  route(method: string | string[], path: string, handler: Handler): this {
    this.router.add(method, joinPath(this.prefix, path), handler);
    return this;
  }
}

function joinPath(prefix: string, path: string): string {
  return `/${prefix.replace(/^\/+|\/+$/g, '')}/${path.replace(/^\/+/, '')}`.replace(/\/{2,}/g, '/');
}

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | undefined {
  if (pattern.length !== parts.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i]!;
    const v = parts[i]!;
    if (p.startsWith(':')) params[p.slice(1)] = decodeSegment(v);
    else if (p !== v) return undefined;
  }
  return params;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
