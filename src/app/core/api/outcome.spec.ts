import { Answer, Reply } from './api.service';
import { Outcome, accepted, outcomeOf, refused } from './outcome';

const read = (answer: Answer): Outcome<{ n: number }> => {
  if (answer['ok'] === true) return accepted({ n: 1 });
  if (answer['boom']) throw new Error('reader fault');
  return refused('لا');
};

describe('outcomeOf', () => {
  it.each<[string, Reply, Outcome<{ n: number }>]>([
    ['an answer the reader accepts', { answer: { ok: true } }, { kind: 'accepted', n: 1 }],
    ['an answer the reader refuses', { answer: {} }, { kind: 'refused', message: 'لا' }],
    ['no connection', { failure: { status: 0, body: null, reason: 'network' } }, { kind: 'unknown', why: 'no answer' }],
    [
      'an error page',
      { failure: { status: 502, body: '<html>', reason: 'status' } },
      { kind: 'unknown', why: 'HTTP 502' },
    ],
    [
      'a body not JSON',
      { failure: { status: 200, body: 'x', reason: 'not-json' } },
      { kind: 'unknown', why: 'not JSON' },
    ],
    ['an answer of nothing but an error', { answer: { error: 'db down' } }, { kind: 'unknown', why: 'error answer' }],
    ['an error beside what the reader reads', { answer: { ok: true, error: '' } }, { kind: 'accepted', n: 1 }],
  ])('%s', async (_, reply, outcome) => {
    expect(await outcomeOf(Promise.resolve(reply), read)).toEqual(outcome);
  });

  it('a reader that throws gives unknown, never a refusal', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await outcomeOf(Promise.resolve({ answer: { boom: 1 } }), read)).toEqual({
      kind: 'unknown',
      why: 'unreadable',
    });
    errors.mockRestore();
  });
});
