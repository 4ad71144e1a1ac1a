import type { Answer, AnswerHandler, ApiRecord, FailureHandler } from '../api/api.service';

/** Records every request; a test answers any one of them, in whatever order it likes. */
export class FakeApi {
  key: string | null = 'k1';
  sent: { record: ApiRecord; onAnswer?: AnswerHandler; onFailure?: FailureHandler }[] = [];

  get(record: ApiRecord, onAnswer?: AnswerHandler, onFailure?: FailureHandler): void {
    this.sent.push({ record, onAnswer, onFailure });
  }
  getkey(): string | null {
    return this.key;
  }
  picture(path: unknown): string {
    return typeof path === 'string' && path !== '' ? 'https://api.test/' + path : '';
  }
  presentToast(): void {}

  ops(): string[] {
    return this.sent.map((s) => s.record.get);
  }
  /** The requests of one operation, oldest first. */
  of(op: string) {
    return this.sent.filter((s) => s.record.get === op);
  }
  /** Answers the latest request of `op` (or the `index`-th one). */
  answer(op: string, answer: Answer, index = -1): void {
    const all = this.of(op);
    const request = all.at(index);
    if (!request) throw new Error(`no ${op} request to answer`);
    request.onAnswer?.(answer);
  }
}

export function userinfo(type: string, balance: unknown = 50000, id: unknown = 7, name = 'زينب'): Answer {
  return { userinfo: [[{ id, name, companyname: '', phone: '0780', photo: '', type }], [{ balance }]] };
}

export const UNKNOWN_SESSION: Answer = { userinfo: { status: 404, msg: 'الجلسة غير معروفة' } };

/** A product whose customer and agent prices differ, with sale prices set as given. */
export function product(values: Record<string, unknown> = {}): Answer {
  return {
    id: 11,
    name: 'زين 5,000',
    img: 'img/items/zain.png',
    status: 'active',
    price: 5250,
    saleprice: 0,
    merchant_price: 5100,
    merchant_saleprice: 0,
    type: 'PIN',
    ...values,
  };
}
