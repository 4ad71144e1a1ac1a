// What a backend request is and what it comes to, framework-free: the app's transport
// (api.service.ts) and the page's first script, which posts before Angular has loaded, read
// answers by the same rules.
import { putAhead, takeAhead } from './page-ahead';

/** A request with no answer by then counts as failed, so that no screen waits for ever. */
export const ANSWER_TIMEOUT_MS = 30_000;

/**
 * A backend or provider answer: a JSON object whose members each operation defines. Its members
 * are outside input of unknown shape: only an operation's reader looks inside, through
 * `answers.ts`.
 */
export type Answer = Record<string, unknown>;

/** What a request came to: the answer's object, or why there was none. Never a rejection. */
export type Reply = { answer: Answer; failure?: undefined } | { answer?: undefined; failure: ApiFailure };

/** One request: `get` first, then the operation's own fields in the order they are sent. */
export type ApiRecord = { get: string } & Record<string, unknown>;

/** Why a request produced no answer. */
export interface ApiFailure {
  /** HTTP status; 0 when the request never got one (no connection). */
  status: number;
  /** The error body: parsed JSON when it is JSON, else the text; null when none. */
  body: unknown;
  reason: 'network' | 'status' | 'not-json';
}

/** Every backend operation is posted to one address under the installation's base. */
export function backendAddress(api: string): string {
  return api + 'MobRequest.php';
}

/** The request's body: the record as JSON, sent as a form post (the backend reads it so). */
export function requestBody(record: ApiRecord): string {
  return JSON.stringify(record);
}

export const REQUEST_TYPE = 'application/x-www-form-urlencoded';

/** The body as a JSON object, or undefined when it is anything else (empty text included). */
export function parseObject(text: string | null): Answer | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Answer) : undefined;
  } catch {
    return undefined;
  }
}

/** A status and body that came back, read as every reply is: only a 2xx JSON object is an answer. */
export function replyOfResponse(status: number, text: string | null): Reply {
  if (status >= 200 && status < 300) {
    const answer = parseObject(text);
    return answer === undefined ? { failure: { status, body: text, reason: 'not-json' } } : { answer };
  }
  if (status === 0) return { failure: { status: 0, body: null, reason: 'network' } };
  return { failure: { status, body: text === null ? null : (parseObject(text) ?? text), reason: 'status' } };
}

/**
 * Posts one record outside Angular (the head script's requests); never rejects. Through
 * XMLHttpRequest, as the app's own transport is: the answer is read in the one task that
 * delivers it, which on a slow phone is not held back behind the app's scripts.
 */
export function sendReply(api: string, record: ApiRecord, timeoutMs = ANSWER_TIMEOUT_MS): Promise<Reply> {
  return new Promise((resolve) => {
    const network: Reply = { failure: { status: 0, body: null, reason: 'network' } };
    const request = new XMLHttpRequest();
    request.open('POST', backendAddress(api));
    request.setRequestHeader('Content-Type', REQUEST_TYPE);
    request.timeout = timeoutMs;
    request.onload = () => resolve(replyOfResponse(request.status, request.responseText));
    request.onerror = request.onabort = request.ontimeout = () => resolve(network);
    request.send(requestBody(record));
  });
}

/**
 * A reply posted ahead is the answer of whoever posts the very same record to the same address
 * within this long; later, the record is posted afresh.
 */
export const POSTED_AHEAD_KEPT_MS = 10_000;

const postedName = (address: string, body: string) => `post ${address} ${body}`;

/** Posts `record` now, for the app to take over when it posts the same (src/ahead.ts). */
export function postAhead(api: string, record: ApiRecord): Promise<Reply> {
  return putAhead(postedName(backendAddress(api), requestBody(record)), sendReply(api, record));
}

/** The reply of the same record posted ahead, once; nothing when there is none or it is too old. */
export function takePostedAhead(address: string, body: string, now = Date.now()): Promise<Reply> | undefined {
  return takeAhead<Reply>(postedName(address, body), POSTED_AHEAD_KEPT_MS, now);
}
