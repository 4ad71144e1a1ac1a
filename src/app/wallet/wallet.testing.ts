import { TestBed } from '@angular/core/testing';
import type { Answer, ApiFailure, Reply } from '../core/api/api.service';
import { ApiService } from '../core/api/api.service';
import { CurrentUser } from '../core/session/current-user';
import { FakeApi, userinfo } from '../core/testing/fake-api';
import type { ProviderMethod } from './provider-client';

export type ProviderOp = 'signIn' | 'addBill' | 'findBill' | 'sendCode' | 'payWithCode';

const PATHS: [string, ProviderOp][] = [
  ['/v1/api/Auth/Token', 'signIn'],
  ['/v1/api/Provider/AddBill', 'addBill'],
  ['/v1/api/Home/SearchBill', 'findBill'],
  ['/v1/api/OnlinePayment/SendOtp', 'sendCode'],
  ['/v1/api/OnlinePayment/OnlinePayBill', 'payWithCode'],
];

type Call = {
  op: ProviderOp;
  method: ProviderMethod;
  address: string;
  body: unknown;
  token: string | null;
  settle: (reply: Reply) => void;
  settled: boolean;
};

/**
 * Stands in for the provider's transport: records every call, named by the client's call that
 * made it; a test answers or fails the latest of each (then lets the promises run: `settle()`).
 */
export class FakeProvider {
  calls: Call[] = [];

  send(method: ProviderMethod, address: string, body: unknown, token: string | null): Promise<Reply> {
    const op = PATHS.find(([path]) => address.includes(path))?.[1];
    if (!op) throw new Error(`no provider call at ${address}`);
    return new Promise<Reply>((resolve) => {
      const call: Call = { op, method, address, body, token, settled: false, settle: resolve };
      this.calls.push(call);
    });
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
  of(op: ProviderOp): Call[] {
    return this.calls.filter((c) => c.op === op);
  }
  answer(op: ProviderOp, answer: Answer, index = -1): void {
    this.take(op, index).settle({ answer });
  }
  fail(op: ProviderOp, failure: ApiFailure = { status: 0, body: null, reason: 'network' }, index = -1): void {
    this.take(op, index).settle({ failure });
  }
  /** Calls not yet answered or failed, oldest first. */
  waiting(): Call[] {
    return this.calls.filter((c) => !c.settled);
  }

  private take(op: ProviderOp, index: number): Call {
    const call = this.of(op).at(index);
    if (!call) throw new Error(`no ${op} call to settle`);
    call.settled = true;
    return call;
  }
}

/** A refusal as the provider sends it: an error status with a JSON body naming the reason. */
export function refusal(message: string, status = 400): ApiFailure {
  return { status, body: { error: 1, message }, reason: 'status' };
}

/**
 * Makes the signed-in account known (id 7 by default), as a read of the user does, for what is
 * kept per account; the read is taken off the fake's record, so the test counts only its own.
 */
export async function knownAccount(id: unknown = 7): Promise<void> {
  const api = TestBed.inject(ApiService) as unknown as FakeApi;
  const read = TestBed.inject(CurrentUser).read();
  const at = api.sent.length - 1;
  api.answer('getuserinfo', userinfo('C', 0, id));
  await read;
  api.sent.splice(at, 1);
}
