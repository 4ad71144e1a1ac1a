import type { Answer, ApiFailure, ApiRecord, Reply } from '../api/api.service';

type AnswerHandler = (answer: Answer) => void;
type FailureHandler = (failure: ApiFailure) => void;

/** Records every request; a test answers any one of them, in whatever order it likes. */
export class FakeApi {
  sent: { record: ApiRecord; onAnswer?: AnswerHandler; onFailure?: FailureHandler; settled?: boolean }[] = [];

  post(record: ApiRecord): Promise<Reply> {
    return new Promise<Reply>((resolve) =>
      this.sent.push({
        record,
        onAnswer: (answer) => resolve({ answer }),
        onFailure: (failure) => resolve({ failure }),
      }),
    );
  }
  picture(path: unknown): string {
    return typeof path === 'string' && path !== '' ? 'https://api.test/' + path : '';
  }

  ops(): string[] {
    return this.sent.map((s) => s.record.get);
  }
  /** The requests of one operation, oldest first. */
  of(op: string) {
    return this.sent.filter((s) => s.record.get === op);
  }
  /** Fails the latest request of `op` (or the `index`-th one), as a network error by default. */
  fail(op: string, failure: ApiFailure = { status: 0, body: null, reason: 'network' }, index = -1): void {
    const request = this.of(op).at(index);
    if (!request) throw new Error(`no ${op} request to fail`);
    request.onFailure?.(failure);
  }
  /** Answers the latest request of `op` (or the `index`-th one). */
  answer(op: string, answer: Answer, index = -1): void {
    const all = this.of(op);
    const request = all.at(index);
    if (!request) throw new Error(`no ${op} request to answer`);
    request.onAnswer?.(answer);
  }
  /** Answers the oldest request of `op` not yet answered or failed through `answerNext`/`failNext`. */
  answerNext(op: string, answer: Answer): void {
    this.next(op).onAnswer?.(answer);
  }
  failNext(op: string, failure: ApiFailure = { status: 0, body: null, reason: 'network' }): void {
    this.next(op).onFailure?.(failure);
  }
  private next(op: string) {
    const request = this.sent.find((s) => s.record.get === op && !s.settled);
    if (!request) throw new Error(`no ${op} request is waiting`);
    request.settled = true;
    return request;
  }
}

/**
 * Lets every promise chain that an answer started run to its end. Works under fake timers too:
 * it waits on microtasks only.
 */
export async function settle(rounds = 25): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export function userinfo(
  type: string,
  balance: unknown = 50000,
  id: unknown = 7,
  name = 'زينب',
  account: Record<string, unknown> = {},
): Answer {
  return { userinfo: [[{ id, name, companyname: '', phone: '0780', photo: '', type, ...account }], [{ balance }]] };
}

export const UNKNOWN_SESSION: Answer = { userinfo: { status: 404, msg: 'الجلسة غير معروفة' } };
