/*
 * Exercises postRequest and getRequest, the layer beneath the app's calls, over real local
 * connections. The two differ on failure: POST resolves transport trouble into a code 404 reply
 * with a message, while GET rejects with HttpFailure; a reply that isn't a JSON object makes
 * either reject with ReplyDecodeError. The modules are imported once, so the token and
 * baseGlobals.deviceInfo are shared state that is set again before each test. Deadline tests fake
 * the timeout functions and move the clock by hand.
 */
import { startFakeServer, serverSuite } from '@app/testkit';
import axios, { AxiosError, type AxiosProgressEvent, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseGlobals } from '../src/base_config';
import {
  getRequest,
  HttpFailure,
  postRequest,
  ReplyDecodeError,
  RESPONSE_TIMEOUT_MS,
} from '../src/http/http_request_configuration';
import { getAuthorization, setAuthorization } from '../src/http/http_url_configuration';

/**
 * Distinctive text, so a search through the log or an error shows whether the token got in.
 */
const TOKEN = 'Bearer s3cret-t0ken';
/**
 * Kept as ready text because the deviceInfo header carries it unchanged.
 */
const HEAD = '{"aesEncryptKey":"k","nonce":"n","cipherText":"c"}';

const { server, log } = serverSuite();

// Needed before each test, since the 401 cases clear the token and another test removes the device
// head.
beforeEach(() => {
  setAuthorization(TOKEN);
  baseGlobals.deviceInfo = HEAD;
});
// The deadline tests leave timers faked; without this, later tests would wait on timeouts that
// never fire.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Puts each log call on lines of its own, which lets a multiline pattern match a whole line.
 */
function logged(): string {
  return log().mock.calls.map((call) => call.join(' ')).join('\n');
}

describe('headers', () => {
  // Crosses both auth settings with a body and no body. The Chinese text separates bytes from
  // characters: {"text":"你好, world"} is 20 characters but 24 bytes, and content-length must say
  // 24.
  it.each([
    [true, { text: '你好, world' }],
    [true, undefined],
    [false, { text: '你好, world' }],
    [false, undefined],
  ])('needsAuth %s, body %j', async (needsAuth, body) => {
    server.route('POST', '/h', { json: { code: 200 } });
    await postRequest(needsAuth, `${server.url}/h`, body);
    const [request] = server.requestsTo('POST', '/h');
    // Without auth the header is absent altogether, not sent empty.
    expect(request.headers.authorization).toBe(needsAuth ? TOKEN : undefined);
    expect(request.headers.deviceinfo).toBe(HEAD);
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // No body means zero bytes on the wire, not the text "undefined" or "null"; the JSON content
    // type is sent even so.
    if (body === undefined) {
      expect(request.text).toBe('');
    } else {
      expect(request.headers['content-length']).toBe(String(Buffer.byteLength(JSON.stringify(body))));
      expect(JSON.parse(request.text)).toEqual(body);
    }
  });

  // Missing values become empty headers rather than absent ones, so the server sees both names
  // even on the first requests.
  it('sends empty Authorization and deviceInfo before a login and before the head exists', async () => {
    setAuthorization('');
    baseGlobals.deviceInfo = undefined;
    server.route('GET', '/empty', { json: { code: 200 } });
    await getRequest(true, `${server.url}/empty`);
    const [request] = server.requestsTo('GET', '/empty');
    expect(request.headers.authorization).toBe('');
    expect(request.headers.deviceinfo).toBe('');
  });

  it('sends a form as multipart with its boundary', async () => {
    server.route('POST', '/form', { json: { code: 200 } });
    const form = new FormData();
    form.append('avatarfile', new Blob([new Uint8Array([1, 2, 3])]), 'me.png');
    await postRequest(true, `${server.url}/form`, form);
    const [request] = server.requestsTo('POST', '/form');
    // The JSON content type must give way here: without the boundary in this header the server
    // couldn't split the form into its parts.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers['content-length']).toBe(String(request.body.length));
    expect(request.text).toContain('name="avatarfile"; filename="me.png"');
    expect(request.headers.authorization).toBe(TOKEN);
  });
});

describe('the expired-login rule', () => {
  // A 401, as number or text, clears the token when the request carried it. A request sent without
  // auth says nothing about the token, so its 401 leaves it in place.
  it.each([
    ['POST', true, 401, ''],
    ['POST', true, '401', ''],
    ['POST', false, 401, TOKEN],
    ['POST', true, 200, TOKEN],
    ['POST', true, '200', TOKEN],
    ['GET', true, '401', ''],
    ['GET', false, 401, TOKEN],
  ])('%s needsAuth %s code %j leaves %j', async (method, needsAuth, code, expected) => {
    server.route(method, '/auth', { json: { code, msg: 'm' } });
    const reply =
      method === 'POST' ? await postRequest(needsAuth, `${server.url}/auth`, {}) : await getRequest(needsAuth, `${server.url}/auth`);
    // Clearing the token doesn't touch the reply: the caller gets the same code, still of its
    // original type.
    expect(reply).toEqual({ code, msg: 'm' });
    expect(getAuthorization()).toBe(expected);
  });
});

describe('POST failures', () => {
  it('turns a non-2xx status into 出现异常 without reading the body, keeping the token', async () => {
    // The body holds a 401 on purpose. Were it read, the expired-login rule would clear the token,
    // so the kept token shows that the status alone decided.
    server.route('POST', '/500', { status: 500, json: { code: 401 } });
    expect(await postRequest(true, `${server.url}/500`, {})).toEqual({ code: 404, msg: '出现异常' });
    expect(getAuthorization()).toBe(TOKEN);
  });

  it('turns a refused connection into 未知错误', async () => {
    // Starting a server and closing it yields an address where nothing listens any more, so the
    // connection is refused.
    const gone = await startFakeServer();
    await gone.close();
    expect(await postRequest(false, `${gone.url}/x`, {})).toEqual({ code: 404, msg: '未知错误' });
  });

  // The request does arrive here, yet the caller gets the same reply as for a refused connection.
  it('turns a dropped connection into 未知错误', async () => {
    server.route('POST', '/drop', { drop: true });
    expect(await postRequest(false, `${server.url}/drop`, {})).toEqual({ code: 404, msg: '未知错误' });
  });

  it('turns a silent server into 响应超时 once the deadline passes', async () => {
    // Fakes just the timeouts; sockets and the rest of the event loop stay real, so the request
    // can reach the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.route('POST', '/silent', { silent: true });
    let settled = false;
    // Records that the call has ended without awaiting it, which would block the test before it
    // could move the clock.
    const pending = postRequest(false, `${server.url}/silent`, {}).finally(() => {
      settled = true;
    });
    // Waits for the request to arrive before the clock is moved. vi.waitFor itself advances faked
    // timers a little with each check, and the 1000 ms margin below absorbs that.
    await vi.waitFor(() => expect(server.requestsTo('POST', '/silent')).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(RESPONSE_TIMEOUT_MS - 1000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await pending).toEqual({ code: 404, msg: '响应超时' });
  });

  it('gives a body still going out more time: each upload step restarts the deadline', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A transport whose upload the test drives step by step, answering only when told.
    let uploadStep: ((event: AxiosProgressEvent) => void) | undefined;
    let answer: (() => void) | undefined;
    // Keeps the real function before the spy replaces it; calling axios.create inside the mock
    // would call the mock again.
    const create = axios.create.bind(axios);
    // Takes effect because the client is created during postRequest, after the spy is in place.
    vi.spyOn(axios, 'create').mockImplementation((config) =>
      create({
        ...config,
        adapter: (request: InternalAxiosRequestConfig) =>
          new Promise<AxiosResponse>((resolve, reject) => {
            uploadStep = request.onUploadProgress;
            // The deadline works by aborting the signal. This adapter replaces axios's own
            // transport, so it must turn the abort into a rejection itself, or the call would
            // hang.
            request.signal?.addEventListener?.('abort', () => reject(new AxiosError('canceled', AxiosError.ERR_CANCELED, request)));
            answer = () => resolve({ data: '{"code":200}', status: 200, statusText: 'OK', headers: {}, config: request });
          }),
      }),
    );
    try {
      // With T as the timeout, the upload step comes at T - 1000 and the answer at 2T - 2000. That
      // is before the restarted deadline of 2T - 1000, though past the first one at T when T
      // exceeds 2000 ms.
      const slow = postRequest(false, `${server.url}/upload`, { big: 'x' });
      await vi.advanceTimersByTimeAsync(RESPONSE_TIMEOUT_MS - 1000);
      uploadStep?.({ loaded: 1, bytes: 1, lengthComputable: false, upload: true });
      await vi.advanceTimersByTimeAsync(RESPONSE_TIMEOUT_MS - 1000);
      answer?.();
      expect(await slow).toEqual({ code: 200 });

      // The counterpart: a step restarts the deadline but doesn't remove it, so a full T of
      // silence afterwards still ends the call.
      const silent = postRequest(false, `${server.url}/upload`, { big: 'x' });
      await vi.advanceTimersByTimeAsync(RESPONSE_TIMEOUT_MS - 1000);
      uploadStep?.({ loaded: 1, bytes: 1, lengthComputable: false, upload: true });
      await vi.advanceTimersByTimeAsync(RESPONSE_TIMEOUT_MS);
      expect(await silent).toEqual({ code: 404, msg: '响应超时' });
    } finally {
      // In finally, so a failed expectation doesn't leave later tests on the hand-driven
      // transport.
      vi.mocked(axios.create).mockRestore();
    }
  });

  // The status is fine in these rows, so they aren't transport failures, and even POST rejects.
  // Valid JSON isn't enough: a list or null has no code to read.
  it.each([
    ['a body that is not JSON', { body: 'not json {' }],
    ['a JSON list', { json: [1, 2] }],
    ['JSON null', { json: null }],
  ])('rejects %s', async (_name, reply) => {
    server.route('POST', '/bad', reply);
    await expect(postRequest(false, `${server.url}/bad`, {})).rejects.toBeInstanceOf(ReplyDecodeError);
  });
});

describe('GET failures', () => {
  // The 503 row carries a code 200 body; the status wins and the error is HttpFailure.
  it.each([
    ['a JSON list', { json: [] }, ReplyDecodeError],
    ['a non-2xx status', { status: 503, json: { code: 200 } }, HttpFailure],
    ['a dropped connection', { drop: true as const }, HttpFailure],
  ])('rejects %s', async (_name, reply, type) => {
    server.route('GET', '/g', reply);
    await expect(getRequest(false, `${server.url}/g`)).rejects.toBeInstanceOf(type);
  });

  it('rejects when the server cannot be reached, with an error that carries no header', async () => {
    const gone = await startFakeServer();
    await gone.close();
    // Auth is on, so the failed request did hold the token. An axios error keeps the request
    // config with its headers, which is why the thrown error is searched both as JSON and as text.
    // If the call resolved, the instance check below would fail.
    const error = await getRequest(true, `${gone.url}/g`).catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(HttpFailure);
    expect(JSON.stringify(error)).not.toContain(TOKEN);
    expect(String(error)).not.toContain(TOKEN);
  });

  // Logging belongs to POST; a GET leaves no trace even with auth on.
  it('logs nothing', async () => {
    server.route('GET', '/quiet', { json: { code: 200 } });
    await getRequest(true, `${server.url}/quiet`);
    expect(log()).not.toHaveBeenCalled();
  });
});

describe('the request log', () => {
  // The marks in both bodies make any logged body easy to find, on the success path and on the
  // failure path.
  it.each([
    ['a success', { json: { code: 200, data: 'REPLY-BODY-MARK' }, headers: { 'x-reply': 'shown' } }],
    ['a bad status', { status: 500, json: { data: 'REPLY-BODY-MARK' }, headers: { 'x-reply': 'shown' } }],
  ])('shows request line, headers and reply headers, never the token or a body: %s', async (_name, reply) => {
    server.route('POST', '/logged', reply);
    await postRequest(true, `${server.url}/logged`, { secret: 'REQUEST-BODY-MARK' });
    const text = logged();
    expect(text).toContain(`POST ${server.url}/logged`);
    // The header's name stands alone on its line, which shows it was sent without showing its
    // value.
    expect(text).toMatch(/^Authorization$/m);
    expect(text).toContain(`deviceInfo: ${HEAD}`);
    expect(text).toContain('x-reply: shown');
    // Searches without the "Bearer " prefix, so a token logged by itself would be found too.
    expect(text).not.toContain('s3cret-t0ken');
    expect(text).not.toContain('REQUEST-BODY-MARK');
    expect(text).not.toContain('REPLY-BODY-MARK');
  });
});
