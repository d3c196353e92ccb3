import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, realpath } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

/** One request as the fake received it (preflights included). */
export interface RecordedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  query: Record<string, string>;
  /** Lower-cased names, as Node hands them over. */
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body decoded as UTF-8. */
  text: string;
}

/** The body parsed as JSON when that gives an object; an empty object for anything else. */
export function jsonBody(request: RecordedRequest): Record<string, unknown> {
  try {
    const body: unknown = JSON.parse(request.text);
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

interface ReplyTiming {
  /** Wait this long before answering (or dropping). */
  delayMs?: number;
}

/** What a route answers. */
export type FakeReply = ReplyTiming &
  (
    | { json: unknown; status?: number; headers?: Record<string, string> }
    | { body: string | Uint8Array; status?: number; contentType?: string; headers?: Record<string, string> }
    /** Destroys the connection without an answer. */
    | { drop: true }
    /** Keeps the connection open and never answers (until `close`). */
    | { silent: true }
  );

export type FakeHandler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

export interface FakeRoute {
  method: string;
  path: string;
  reply: FakeReply | FakeHandler;
}

export interface StaticFolder {
  /** Files under this folder are served by GET at `prefix` + their relative path. */
  dir: string;
  /** "/" unless given. */
  prefix?: string;
}

/** The largest request bodies a server reads, in bytes. */
export interface BodyLimits {
  /** Multipart form uploads. */
  upload: number;
  /** Every other body (JSON). */
  other: number;
}

export interface FakeServerOptions {
  /** Looked up in order, after the routes. */
  staticDirs?: readonly StaticFolder[];
  /** 0 (unless given) takes a free port. */
  port?: number;
  /** A larger body gets HTTP 413 and is not read further; no limit unless given. */
  bodyLimits?: BodyLimits;
}

export interface FakeServer {
  /** "http://127.0.0.1:<port>", no slash at the end. */
  readonly url: string;
  readonly port: number;
  /** Every request so far, in arrival order. */
  readonly requests: RecordedRequest[];
  /** Registers (or replaces) the answer of `method` `path`. */
  route(method: string, path: string, reply: FakeReply | FakeHandler): void;
  routes(set: readonly FakeRoute[]): void;
  /** The requests to `method` `path`, in arrival order. */
  requestsTo(method: string, path: string): RecordedRequest[];
  close(): Promise<void>;
}

const contentTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function routeKey(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`;
}

function corsHeaders(request: IncomingMessage): Record<string, string> {
  // The app runs on another origin in the browser; "*" does not cover Authorization, so echo.
  return {
    'access-control-allow-origin': request.headers.origin ?? '*',
    'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'access-control-allow-headers': request.headers['access-control-request-headers'] ?? '*',
    'access-control-expose-headers': '*',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

/** The whole body, or null as soon as it is known to be longer than `limit` (the rest stays unread). */
function readBody(request: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((done, fail) => {
    if (Number(request.headers['content-length']) > limit) {
      done(null);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const take = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        request.off('data', take);
        request.pause();
        done(null);
        return;
      }
      chunks.push(chunk);
    };
    request.on('data', take);
    request.once('end', () => done(Buffer.concat(chunks)));
    request.once('error', fail);
  });
}

function bodyLimit(request: IncomingMessage, limits: BodyLimits | undefined): number {
  if (!limits) return Infinity;
  return /^multipart\//i.test(request.headers['content-type'] ?? '') ? limits.upload : limits.other;
}

/** HTTP 413 in the maker's reply form; the connection closes, so the unread rest is never taken in. */
function refuseTooLarge(request: IncomingMessage, response: ServerResponse): void {
  response.writeHead(413, { ...corsHeaders(request), 'content-type': 'application/json; charset=utf-8', connection: 'close' });
  response.end(JSON.stringify({ code: 413, msg: '请求内容过大' }), () => request.socket.destroy());
}

/** A loopback HTTP server standing in for the API server, the configuration host and the file host. */
export async function startFakeServer(options: FakeServerOptions = {}): Promise<FakeServer> {
  const table = new Map<string, FakeReply | FakeHandler>();
  const requests: RecordedRequest[] = [];
  const pending = new Set<NodeJS.Timeout>();
  const staticRoots = await Promise.all(
    (options.staticDirs ?? []).map(async ({ dir, prefix }) => ({ root: await realpath(dir), prefix: prefix ?? '/' })),
  );

  function wait(ms: number): Promise<void> {
    return new Promise((done) => {
      const timer = setTimeout(() => {
        pending.delete(timer);
        done();
      }, ms);
      pending.add(timer);
    });
  }

  async function staticFile(method: string, path: string): Promise<FakeReply | undefined> {
    if (method !== 'GET') return undefined;
    for (const { root, prefix } of staticRoots) {
      if (!path.startsWith(prefix)) continue;
      const reply = await fileUnder(root, path.slice(prefix.length));
      if (reply !== undefined) return reply;
    }
    return undefined;
  }

  async function fileUnder(staticRoot: string, encoded: string): Promise<FakeReply | undefined> {
    let relative: string;
    try {
      relative = decodeURIComponent(encoded);
    } catch {
      return undefined;
    }
    const file = resolve(staticRoot, relative);
    // Only files inside the folder, also after following links.
    if (!file.startsWith(staticRoot + sep)) return undefined;
    try {
      const real = await realpath(file);
      if (!real.startsWith(staticRoot + sep)) return undefined;
      return {
        body: await readFile(real),
        contentType: contentTypes[extname(real).toLowerCase()] ?? 'application/octet-stream',
      };
    } catch {
      return undefined;
    }
  }

  async function answer(request: IncomingMessage, response: ServerResponse, reply: FakeReply): Promise<void> {
    if (reply.delayMs !== undefined && reply.delayMs > 0) await wait(reply.delayMs);
    if ('silent' in reply) return;
    if ('drop' in reply) {
      request.socket.destroy();
      return;
    }
    const cors = corsHeaders(request);
    if ('json' in reply) {
      response.writeHead(reply.status ?? 200, {
        ...cors,
        'content-type': 'application/json; charset=utf-8',
        ...reply.headers,
      });
      response.end(JSON.stringify(reply.json));
      return;
    }
    response.writeHead(reply.status ?? 200, {
      ...cors,
      'content-type': reply.contentType ?? 'text/plain; charset=utf-8',
      ...reply.headers,
    });
    response.end(reply.body);
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const address = new URL(request.url ?? '/', 'http://127.0.0.1');
    const method = (request.method ?? 'GET').toUpperCase();
    const body = await readBody(request, bodyLimit(request, options.bodyLimits));
    if (body === null) {
      refuseTooLarge(request, response);
      return;
    }
    const recorded: RecordedRequest = {
      method,
      path: address.pathname,
      query: Object.fromEntries(address.searchParams),
      headers: request.headers,
      body,
      text: body.toString('utf8'),
    };
    requests.push(recorded);

    if (method === 'OPTIONS') {
      response.writeHead(204, corsHeaders(request));
      response.end();
      return;
    }
    const registered = table.get(routeKey(method, recorded.path));
    const reply =
      registered === undefined
        ? ((await staticFile(method, recorded.path)) ?? { status: 404, json: { code: 404, msg: 'no such route' } })
        : typeof registered === 'function'
          ? await registered(recorded)
          : registered;
    await answer(request, response, reply);
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      response.writeHead(500, { ...corsHeaders(request), 'content-type': 'text/plain; charset=utf-8' });
      response.end(`fake server: ${String(error)}`);
    });
  });
  await new Promise<void>((ready, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', fail);
      ready();
    });
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    route(method, path, reply) {
      table.set(routeKey(method, path), reply);
    },
    routes(set) {
      for (const { method, path, reply } of set) table.set(routeKey(method, path), reply);
    },
    requestsTo(method, path) {
      return requests.filter((request) => request.method === method.toUpperCase() && request.path === path);
    },
    close() {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      return new Promise((closed, fail) => {
        server.close((error) => (error ? fail(error) : closed()));
        server.closeAllConnections();
      });
    },
  };
}
