import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { baseGlobals } from '../base_config';
import { getAuthorization, setAuthorization } from './http_url_configuration';

/** The server's reply: "code" (200 success, 401 login expired), "msg", "data", "token", ... */
export type ReplyMap = Record<string, unknown>;

/**
 * What to tell the user of a step that failed: a refusal's own "msg", else `fallback`. A reply with
 * code 200 never lends its text (a success message) to a failure.
 */
export function replyMessage(reply: ReplyMap | null, fallback: string): string {
  return reply !== null && reply.code !== 200 && typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : fallback;
}

/** A map is sent as UTF-8 JSON; a form as multipart form data. */
export type RequestBody = Record<string, unknown> | FormData;

// Browsers expose no moment at which a connection stands, so one deadline covers connecting and
// receiving: the receive time-out, after which the request is abandoned as "响应超时".
export const RESPONSE_TIMEOUT_MS = 8000;

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

// Browsers (and CapacitorHttp behind them) compute content-length themselves and refuse it from scripts.
const scriptSetsContentLength = typeof XMLHttpRequest === 'undefined';

export type FailureKind = 'receiveTimeout' | 'badStatus' | 'other';

const failureMessages: Readonly<Record<FailureKind, string>> = {
  receiveTimeout: '响应超时',
  badStatus: '出现异常',
  other: '未知错误',
};

/** A failure of the HTTP client; carries no request settings, so printing it leaks no header. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly status: number | undefined,
    detail: string,
  ) {
    super(`${failureMessages[kind]} (${detail})`);
    this.name = 'HttpFailure';
  }
}

/** A reply body that is not a JSON object. The body itself stays out of the message. */
export class ReplyDecodeError extends Error {
  constructor(what: string) {
    super(`the reply is not a JSON object: ${what}`);
    this.name = 'ReplyDecodeError';
  }
}

function isForm(body: RequestBody | undefined): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/** The client options of one request: content type, time-out, the reply as text, and the headers. */
export function options(needsAuth: boolean, body?: RequestBody): AxiosRequestConfig {
  const headers: Record<string, string> = {};
  if (needsAuth === true) headers.Authorization = getAuthorization();
  if (body !== undefined && !isForm(body) && scriptSetsContentLength) {
    headers['content-length'] = String(new TextEncoder().encode(JSON.stringify(body)).length);
  }
  headers.deviceInfo = baseGlobals.deviceInfo ?? '';
  // A form gets its multipart content type with the boundary, and its length, from the transport.
  if (!isForm(body)) headers['Content-Type'] = JSON_CONTENT_TYPE;
  return {
    headers,
    responseType: 'text',
    // The reply is decoded here, not by the client, so a body that is not JSON is an error.
    transformResponse: [(data: unknown) => data],
  };
}

function headerLines(headers: Record<string, unknown>): string {
  return Object.entries(headers)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => (name.toLowerCase() === 'authorization' ? name : `${name}: ${String(value)}`))
    .join('\n');
}

/** The request log: request line, headers without the Authorization value, reply headers, failures. Never bodies. */
function attachLog(client: AxiosInstance): void {
  client.interceptors.request.use((config) => {
    const headers = config.headers.toJSON() as Record<string, unknown>;
    console.log(`请求: ${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''} (超时 ${RESPONSE_TIMEOUT_MS} ms)`);
    console.log(`请求头:\n${headerLines(headers)}`);
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      console.log(`响应: ${response.status} ${response.config.url ?? ''}`);
      console.log(`响应头:\n${headerLines(response.headers as Record<string, unknown>)}`);
      return response;
    },
    (error: unknown) => {
      if (error instanceof AxiosError) {
        console.log(`请求错误: ${error.code ?? ''} ${error.message} ${error.config?.url ?? ''}`);
        if (error.response) console.log(`响应头:\n${headerLines(error.response.headers as Record<string, unknown>)}`);
      }
      return Promise.reject(error);
    },
  );
}

function failureOf(error: unknown, timedOut: boolean): HttpFailure | undefined {
  if (timedOut) return new HttpFailure('receiveTimeout', undefined, `no reply within ${RESPONSE_TIMEOUT_MS} ms`);
  if (!(error instanceof AxiosError)) return undefined;
  const status = error.response?.status;
  if (status !== undefined) return new HttpFailure('badStatus', status, `HTTP ${status}`);
  return new HttpFailure('other', undefined, error.code ?? error.message);
}

/** Sends one request under the response deadline; failures of the client come back as `HttpFailure`. */
async function send(client: AxiosInstance, config: AxiosRequestConfig): Promise<AxiosResponse<unknown>> {
  const controller = new AbortController();
  let timedOut = false;
  let deadline: ReturnType<typeof setTimeout> | undefined;
  const restartDeadline = () => {
    clearTimeout(deadline);
    deadline = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, RESPONSE_TIMEOUT_MS);
  };
  restartDeadline();
  try {
    // Sending has no time-out of its own: a body still going out (an avatar on a slow line) is not
    // cut off, so each upload step restarts the deadline where the transport reports them.
    return await client.request({ ...config, signal: controller.signal, onUploadProgress: restartDeadline });
  } catch (error) {
    throw failureOf(error, timedOut) ?? error;
  } finally {
    clearTimeout(deadline);
  }
}

function decodeReply(data: unknown): ReplyMap {
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ReplyDecodeError('not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ReplyDecodeError(Array.isArray(parsed) ? 'a list' : typeof parsed);
  }
  return parsed as ReplyMap;
}

/** An expired login: the code as text is "401" (number or text). */
function applyExpiredLoginRule(needsAuth: boolean, reply: ReplyMap): void {
  if (needsAuth === true && String(reply.code) === '401') setAuthorization('');
}

/**
 * POST `body` to `url`. A failure of the client becomes {code: 404, msg: <kind's text>}; a reply that
 * is not a JSON object rejects.
 */
export async function postRequest(needsAuth: boolean, url: string, body?: RequestBody): Promise<ReplyMap> {
  const client = axios.create(options(needsAuth, body));
  attachLog(client);
  let response: AxiosResponse<unknown>;
  try {
    response = await send(client, {
      method: 'post',
      url,
      data: body === undefined || isForm(body) ? body : JSON.stringify(body),
    });
  } catch (error) {
    if (!(error instanceof HttpFailure)) throw error;
    console.log(`请求失败: ${error.message}`);
    return { code: 404, msg: failureMessages[error.kind] };
  }
  const reply = decodeReply(response.data);
  applyExpiredLoginRule(needsAuth, reply);
  return reply;
}

/** GET `url`; any failure, of the client or of the decoding, rejects. Logs nothing. */
export async function getRequest(needsAuth: boolean, url: string): Promise<ReplyMap> {
  const client = axios.create(options(needsAuth));
  const response = await send(client, { method: 'get', url });
  const reply = decodeReply(response.data);
  applyExpiredLoginRule(needsAuth, reply);
  return reply;
}
