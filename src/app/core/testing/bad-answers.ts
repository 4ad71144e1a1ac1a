import type { Answer, ApiFailure } from '../api/api.service';
import type { FakeApi } from './fake-api';

/**
 * The one table of bad answers: whatever an operation's members are, each case gives them the
 * same odd value, or fails the request. Every unit table of bad answers runs these.
 */
export type BadAnswer = { answer: Answer; failure?: undefined } | { answer?: undefined; failure: ApiFailure };

/** The cases for an answer whose members are named in `members`. */
export function badAnswers(members: readonly string[]): [string, BadAnswer][] {
  const every = (value: unknown): Answer => Object.fromEntries(members.map((m) => [m, value]));
  return [
    ['an empty object', { answer: {} }],
    ['every member null', { answer: every(null) }],
    ['every member a text', { answer: every('x') }],
    ['every member a number', { answer: every(42) }],
    ['every member true', { answer: every(true) }],
    ['every member an empty list', { answer: every([]) }],
    ['every member an empty object', { answer: every({}) }],
    ['every member a list of nulls', { answer: every([[null], [null], null, null]) }],
    [
      'every member a record with null fields',
      { answer: every({ status: null, msg: null, data: null, key: null, payId: null }) },
    ],
    ['every member a record of records', { answer: every({ name: { a: 1 }, status: { a: 1 }, msg: { a: 1 } }) }],
    ['a body that is not JSON', { failure: { status: 200, body: '<html>', reason: 'not-json' } }],
    ['HTTP 500', { failure: { status: 500, body: 'Internal Server Error', reason: 'status' } }],
    ['HTTP 502 with an error page', { failure: { status: 502, body: '<html>Bad Gateway</html>', reason: 'status' } }],
    ['HTTP 400 with an odd message', { failure: { status: 400, body: { message: { a: 1 } }, reason: 'status' } }],
    ['no connection (or no answer in 30 s)', { failure: { status: 0, body: null, reason: 'network' } }],
  ];
}

/** Settles the oldest waiting request of `op` with a bad answer. */
export function answerBadly(api: FakeApi, op: string, bad: BadAnswer): void {
  if (bad.failure) api.failNext(op, bad.failure);
  else api.answerNext(op, bad.answer);
}

/** Texts that must never show, whatever came. */
export const NEVER_SHOWN = ['undefined', 'null', 'NaN', '[object Object]'];
