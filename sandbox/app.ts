// The frame of the sandbox server: routing, CORS, faults on demand, a request log and reset.
// Each stand-in registers its own routes under its own path prefix (see standins/).
import { appendFileSync, mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { dirname } from 'node:path';

export type SandboxConfig = {
  /** http://127.0.0.1:PORT, the origin every stand-in is reached under. */
  origin: string;
  projectId: string;
  authEmulatorHost: string;
  firestoreEmulatorHost: string | null;
  /** Serve the large shop (hundreds of products) instead of the everyday stock. */
  largeShop: boolean;
  logFile: string | null;
};

export type SandboxRequest = {
  method: string;
  url: URL;
  path: string;
  params: Record<string, string>;
  headers: IncomingMessage['headers'];
  body: string;
  json<T = unknown>(): T | undefined;
};

export type Reply = {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
};

export type Handler = (
  req: SandboxRequest,
  res: ServerResponse,
) => Promise<Reply | void> | Reply | void;

type Route = { method: string; pattern: RegExp; keys: string[]; handler: Handler };

export type Fault = {
  /** A path (exact) or a prefix ending in "*", e.g. "/kiln/api/games" or "/shop/*". */
  path: string;
  /** Answer with this status instead of running the handler. */
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer with this raw body (e.g. malformed JSON) instead of the handler's. */
  body?: string;
  /** Apply to this many requests, then lift; unlimited when absent. */
  times?: number;
};

export type LoggedRequest = {
  at: string;
  method: string;
  path: string;
  query: string;
  body: string;
  status: number;
};

export class SandboxApp {
  private routes: Route[] = [];
  private resets: (() => void | Promise<void>)[] = [];
  private faults: Fault[] = [];
  private readonly log: LoggedRequest[] = [];
  /** The port this app listens on, once it does; the controls answer only under it. */
  private port: number | null = null;

  constructor(readonly config: SandboxConfig) {}

  get(path: string, handler: Handler): void {
    this.route('GET', path, handler);
  }

  post(path: string, handler: Handler): void {
    this.route('POST', path, handler);
  }

  /** Paths use ":name" for one segment and a trailing "*" for the rest ("params.rest"). */
  route(method: string, path: string, handler: Handler): void {
    const keys: string[] = [];
    const source = path
      .split('/')
      .map((seg) => {
        if (seg === '*') {
          keys.push('rest');
          return '(.*)';
        }
        if (seg.startsWith(':')) {
          keys.push(seg.slice(1));
          return '([^/]+)';
        }
        return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method, pattern: new RegExp(`^${source}$`), keys, handler });
  }

  /** Called on POST /__sandbox/reset, after the faults are lifted. */
  onReset(fn: () => void | Promise<void>): void {
    this.resets.push(fn);
  }

  requests(prefix = ''): LoggedRequest[] {
    return this.log.filter((r) => r.path.startsWith(prefix));
  }

  listen(port: number): Promise<Server> {
    const server = createServer((req, res) => void this.handle(req, res));
    return new Promise((resolve, reject) => {
      server.once('error', (err: NodeJS.ErrnoException) => {
        reject(
          err.code === 'EADDRINUSE'
            ? new Error(`port ${port} is already in use (set SANDBOX_PORT to choose another)`)
            : err,
        );
      });
      server.listen(port, '127.0.0.1', () => {
        const address = server.address();
        this.port = typeof address === 'object' && address !== null ? address.port : port;
        resolve(server);
      });
    });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.config.origin);
    const body = await readBody(req);
    const method = req.method ?? 'GET';
    const control = url.pathname.startsWith('/__sandbox/');
    res.on('finish', () => this.record(method, url, body, res.statusCode));
    if (control) {
      // The test controls change what every stand-in answers: a page of another origin (any web
      // site the browser has open) must not reach them. Tests call them from Node, which sends
      // no Origin; they carry no CORS headers either, so a browser never lets a reply through.
      if (!this.fromSameOriginOrTool(req)) {
        return send(res, json(403, { error: 'sandbox controls refuse cross-origin requests' }));
      }
      // A page on a rebound name (evil.test resolving to 127.0.0.1) is same-origin with itself,
      // so the Origin check alone lets it through; its requests still name the wrong host.
      if (!this.addressedByLoopback(req)) {
        return send(
          res,
          json(403, { error: 'sandbox controls answer only 127.0.0.1 or localhost' }),
        );
      }
    } else {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader(
        'Access-Control-Allow-Headers',
        'Authorization, Content-Type, X-Shopify-Storefront-Access-Token',
      );
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    }

    if (method === 'OPTIONS') return send(res, { status: control ? 403 : 204 });

    try {
      if (control) {
        const reply = await this.control(method, url, body);
        if (reply) return send(res, reply);
      }

      const fault = control ? undefined : this.takeFault(url.pathname);
      if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault && (fault.status !== undefined || fault.body !== undefined)) {
        return send(res, {
          status: fault.status ?? 200,
          headers: { 'Content-Type': 'application/json' },
          body: fault.body ?? JSON.stringify({ error: `sandbox fault ${fault.status}` }),
        });
      }

      for (const route of this.routes) {
        if (route.method !== method && !(route.method === 'GET' && method === 'HEAD')) continue;
        const m = route.pattern.exec(url.pathname);
        if (!m) continue;
        const params: Record<string, string> = {};
        route.keys.forEach((k, i) => (params[k] = decodeURIComponent(m[i + 1] ?? '')));
        const request: SandboxRequest = {
          method,
          url,
          path: url.pathname,
          params,
          headers: req.headers,
          body,
          json: <T>() => {
            try {
              return JSON.parse(body) as T;
            } catch {
              return undefined;
            }
          },
        };
        const reply = await route.handler(request, res);
        if (!res.writableEnded) send(res, reply ?? { status: 204 });
        return;
      }
      send(res, json(404, { error: `no stand-in answers ${method} ${url.pathname}` }));
    } catch (err) {
      if (!res.headersSent) send(res, json(500, { error: String(err) }));
      else res.end();
    }
  }

  /** A request from a page of the sandbox itself, or from a tool (no browser headers at all). */
  private fromSameOriginOrTool(req: IncomingMessage): boolean {
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== this.config.origin) return false;
    const site = req.headers['sec-fetch-site'];
    return site === undefined || site === 'same-origin' || site === 'none';
  }

  private addressedByLoopback(req: IncomingMessage): boolean {
    const host = req.headers.host;
    return host === `127.0.0.1:${this.port}` || host === `localhost:${this.port}`;
  }

  /** The frame's own controls; stand-ins may add theirs under /__sandbox/ as ordinary routes. */
  private async control(method: string, url: URL, body: string): Promise<Reply | null> {
    const what = url.pathname.slice('/__sandbox/'.length);
    if (what === 'faults' && method === 'POST') {
      const fault = JSON.parse(body) as Fault;
      if (typeof fault.path !== 'string') return json(400, { error: 'a fault needs a path' });
      this.faults.push(fault);
      return json(200, { faults: this.faults });
    }
    if (what === 'faults' && method === 'DELETE') {
      this.faults = [];
      return json(200, { faults: [] });
    }
    if (what === 'faults' && method === 'GET') return json(200, { faults: this.faults });
    if (what === 'reset' && method === 'POST') {
      this.faults = [];
      this.log.length = 0;
      for (const fn of this.resets) await fn();
      return json(200, { reset: true });
    }
    if (what === 'requests' && method === 'GET') {
      return json(200, { requests: this.requests(url.searchParams.get('prefix') ?? '') });
    }
    return null;
  }

  private takeFault(path: string): Fault | undefined {
    const i = this.faults.findIndex((f) =>
      f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path,
    );
    if (i < 0) return undefined;
    const fault = this.faults[i];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(i, 1);
    }
    return fault;
  }

  private record(method: string, url: URL, body: string, status: number): void {
    if (url.pathname.startsWith('/__sandbox/')) return;
    const entry: LoggedRequest = {
      at: new Date().toISOString(),
      method,
      path: url.pathname,
      query: url.search,
      body: body.slice(0, 2000),
      status,
    };
    this.log.push(entry);
    if (this.log.length > 2000) this.log.shift();
    if (this.config.logFile) {
      mkdirSync(dirname(this.config.logFile), { recursive: true });
      appendFileSync(
        this.config.logFile,
        `${entry.at} ${status} ${method} ${url.pathname}${url.search}\n`,
      );
    }
  }
}

export function json(status: number, value: unknown): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

export function html(status: number, page: string): Reply {
  return { status, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: page };
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function send(res: ServerResponse, reply: Reply): void {
  if (res.writableEnded) return;
  res.writeHead(reply.status ?? 200, reply.headers);
  res.end(reply.body);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(''));
  });
}
