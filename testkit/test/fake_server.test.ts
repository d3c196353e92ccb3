import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRequest } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFakeServer, type FakeServer } from '../src';

let root: string;
let server: FakeServer;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'fake-server-'));
  await mkdir(join(root, 'files', 'draw'), { recursive: true });
  await writeFile(join(root, 'files', 'draw', '1.png'), Buffer.from([137, 80, 78, 71]));
  await writeFile(join(root, 'secret.txt'), 'outside');
  await symlink(join(root, 'secret.txt'), join(root, 'files', 'link.txt'));
  server = await startFakeServer({ staticDirs: [{ dir: join(root, 'files'), prefix: '/static/' }] });
});
afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});
afterEach(() => {
  server.requests.length = 0;
  vi.useRealTimers();
});

/** A raw GET, so paths reach the server without the client normalising "..". */
function rawGet(path: string): Promise<number> {
  return new Promise((done, fail) => {
    httpRequest({ host: '127.0.0.1', port: server.port, path }, (response) => {
      response.resume();
      done(response.statusCode ?? 0);
    })
      .on('error', fail)
      .end();
  });
}

describe('fake server', () => {
  it('listens on loopback only', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('records method, path, query, headers and the raw body', async () => {
    server.route('POST', '/api/x', { json: { code: 200 } });
    const response = await fetch(`${server.url}/api/x?a=1&b=%E4%BD%A0`, {
      method: 'POST',
      headers: { deviceInfo: 'head' },
      body: '{"k":"值"}',
    });
    expect(await response.json()).toEqual({ code: 200 });
    const [recorded] = server.requestsTo('post', '/api/x');
    expect(recorded).toMatchObject({ method: 'POST', path: '/api/x', query: { a: '1', b: '你' }, text: '{"k":"值"}' });
    expect(recorded.headers.deviceinfo).toBe('head');
  });

  it('answers a handler with what it returns, and unknown routes with 404', async () => {
    server.route('GET', '/echo', (request) => ({ json: { q: request.query.q } }));
    expect(await (await fetch(`${server.url}/echo?q=hi`)).json()).toEqual({ q: 'hi' });
    expect((await fetch(`${server.url}/nowhere`)).status).toBe(404);
  });

  it('answers with a status, a raw body and after a delay', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.routes([
      { method: 'GET', path: '/broken', reply: { status: 503, body: 'not json {', contentType: 'text/plain' } },
      { method: 'GET', path: '/slow', reply: { json: { ok: true }, delayMs: 2000 } },
    ]);
    const broken = await fetch(`${server.url}/broken`);
    expect([broken.status, await broken.text()]).toEqual([503, 'not json {']);
    let answered = false;
    const slow = fetch(`${server.url}/slow`).then((response) => {
      answered = true;
      return response.json();
    });
    await vi.waitFor(() => expect(server.requestsTo('GET', '/slow')).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(1500);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(await slow).toEqual({ ok: true });
  });

  it('drops a connection on request', async () => {
    server.route('GET', '/drop', { drop: true });
    await expect(fetch(`${server.url}/drop`)).rejects.toThrow();
  });

  it('answers a CORS preflight and echoes the asked headers', async () => {
    const response = await fetch(`${server.url}/api/x`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-headers': 'authorization,deviceinfo' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(response.headers.get('access-control-allow-headers')).toBe('authorization,deviceinfo');
  });

  it('serves files of its folder and nothing outside it', async () => {
    const file = await fetch(`${server.url}/static/draw/1.png`);
    expect(file.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([137, 80, 78, 71]);
    expect(await rawGet('/static/../secret.txt')).toBe(404);
    expect(await rawGet('/static/%2e%2e/secret.txt')).toBe(404);
    expect(await rawGet('/static/..%2fsecret.txt')).toBe(404);
    expect(await rawGet('/static/draw%2f..%2f..%2f..%2fsecret.txt')).toBe(404);
    expect(await rawGet('/static/link.txt')).toBe(404);
    expect(await rawGet('/static/draw')).toBe(404);
  });

  it('closes with a request still waiting for a silent route', async () => {
    const other = await startFakeServer();
    other.route('GET', '/silent', { silent: true });
    const pending = fetch(`${other.url}/silent`).catch((error: unknown) => error);
    await vi.waitFor(() => expect(other.requests).toHaveLength(1));
    await other.close();
    expect(await pending).toBeInstanceOf(Error);
  });
});
