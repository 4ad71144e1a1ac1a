import type { Answer, AnswerHandler, ApiFailure, FailureHandler } from '../core/api/api.service';

type Call = {
  op: 'gettoken' | 'cridit' | 'getthebill' | 'sendotp' | 'conformotp';
  body: unknown;
  token?: string;
  onAnswer?: AnswerHandler;
  onFailure?: FailureHandler;
};

/** Records every provider call; a test answers or fails the latest of each. */
export class FakeProvider {
  calls: Call[] = [];

  gettoken(body: unknown, onAnswer?: AnswerHandler, onFailure?: FailureHandler): void {
    this.calls.push({ op: 'gettoken', body, onAnswer, onFailure });
  }
  cridit(body: unknown, token: string, onAnswer?: AnswerHandler, onFailure?: FailureHandler): void {
    this.calls.push({ op: 'cridit', body, token, onAnswer, onFailure });
  }
  getthebill(bill: unknown, token: string, onAnswer?: AnswerHandler, onFailure?: FailureHandler): void {
    this.calls.push({ op: 'getthebill', body: bill, token, onAnswer, onFailure });
  }
  sendotp(body: unknown, onAnswer?: AnswerHandler, onFailure?: FailureHandler): void {
    this.calls.push({ op: 'sendotp', body, onAnswer, onFailure });
  }
  conformotp(body: unknown, onAnswer?: AnswerHandler, onFailure?: FailureHandler): void {
    this.calls.push({ op: 'conformotp', body, onAnswer, onFailure });
  }
  account() {
    return { userName: 'operator', password: 'secret' };
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
  of(op: Call['op']): Call[] {
    return this.calls.filter((c) => c.op === op);
  }
  answer(op: Call['op'], answer: Answer, index = -1): void {
    const call = this.of(op).at(index);
    if (!call) throw new Error(`no ${op} call to answer`);
    call.onAnswer?.(answer);
  }
  fail(op: Call['op'], failure: ApiFailure = { status: 0, body: null, reason: 'network' }, index = -1): void {
    const call = this.of(op).at(index);
    if (!call) throw new Error(`no ${op} call to fail`);
    call.onFailure?.(failure);
  }
}

/** A refusal as the provider sends it: an error status with a JSON body naming the reason. */
export function refusal(message: string, status = 400): ApiFailure {
  return { status, body: { error: 1, message }, reason: 'status' };
}
