import { Injectable, inject } from '@angular/core';
import { Answer, ApiRecord, ApiService } from '../core/api/api.service';
import { idOf, recordOf, recordsOf, sameValue, textOf, toNumber } from '../core/api/answers';
import { Outcome, accepted, outcomeOf, refused, unknown } from '../core/api/outcome';
import { SessionService } from '../core/session/session.service';
import { MESSAGES } from '../core/ui/messages';
import { MoneyInFlight } from './money-in-flight';
import { LinesToRead, StatementFilter, StatementLine, readStatement, readStatementInParts } from './statement-line';

/** One way of putting money into the wallet, as the operator lists it. */
export interface DepositMethod {
  name: string;
  /** The picture's path, relative to the backend address. */
  picture: string;
  /** The operator's description, HTML. */
  description: string;
}

/** A method of withdrawal or deposit that a cash request may name. */
export interface RequestMethod {
  /** As sent: it goes back unchanged with the request. */
  id: string | number;
  name: string;
}

/** A transfer to another account, named by its phone number. */
export interface TransferOrder {
  /** The signed-in user's own phone number. */
  fromPhone: string;
  toPhone: string;
  /** As typed. */
  amount: string;
}

/** A withdrawal ("get") or deposit ("put") request with the operator. */
export interface CashRequest {
  userId: unknown;
  name: string;
  phone: string;
  /** As typed. */
  amount: string;
  methodId: unknown;
  service: 'get' | 'put';
  note: string;
}

/** The wallet's operations: each builds its record and reads its answer, and nothing else does. */
@Injectable({ providedIn: 'root' })
export class WalletApi {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly inFlight = inject(MoneyInFlight);

  // Transfer, credit, cash requests and deposit methods

  /** The deposit methods in the operator's order (`payingtyps`). */
  depositMethods(): Promise<Outcome<{ methods: DepositMethod[] }>> {
    return outcomeOf(this.api.post({ get: 'payingtyps', key: this.session.key() }), (answer) => {
      const list = recordsOf(answer['payingtyps']);
      if (!list) return unknown('payingtyps is not a list');
      return accepted({
        methods: list.map((m) => ({
          name: textOf(m['name']),
          picture: textOf(m['img']),
          description: textOf(m['disc']),
        })),
      });
    });
  }

  /** Moves part of the balance to another account (`transfer`). */
  transfer(order: TransferOrder): Promise<Outcome> {
    const amount = toNumber(order.amount);
    const sent = amount !== null && amount > 0 ? { amount, to: order.toPhone } : null;
    return this.inFlight.kept('transfer', sent, () =>
      this.money(
        {
          get: 'transfer',
          key: this.session.key(),
          fromaccountid: order.fromPhone,
          toaccountid: order.toPhone,
          transferamount: toNumber(order.amount) ?? order.amount,
        },
        (answer) => {
          const result = answer['transfer'];
          if (result === 'successful') return accepted({});
          return statusOf(recordOf(result));
        },
      ),
    );
  }

  /** Tells the backend of a paid card bill, which credits the wallet with it (`keyadd`). */
  credit(amount: number, payId: unknown): Promise<Outcome> {
    return this.inFlight.kept('cardCredit', { amount, payId: textOf(payId) }, () =>
      this.money({ get: 'keyadd', key: this.session.key(), amount }, (answer) => statusOf(recordOf(answer['keyadd']))),
    );
  }

  /** The methods a cash request may name (`titktype`). */
  requestMethods(): Promise<Outcome<{ methods: RequestMethod[] }>> {
    return outcomeOf(this.api.post({ get: 'titktype', key: this.session.key() }), (answer) => {
      const list = recordsOf(answer['data']);
      if (!list) return unknown('data is not a list');
      const methods: RequestMethod[] = [];
      for (const m of list) {
        const id = idOf(m['id']);
        // A method without an id could only be sent back as nothing.
        if (id !== null && id !== '') methods.push({ id, name: textOf(m['name']) });
      }
      return accepted({ methods });
    });
  }

  /** Files a withdrawal or deposit request (`titkt`). */
  fileRequest(request: CashRequest): Promise<Outcome> {
    const amount = toNumber(request.amount);
    const sent = amount !== null && amount > 0 ? { amount, service: request.service } : null;
    return this.inFlight.kept('cashRequest', sent, () =>
      this.money(
        {
          get: 'titkt',
          key: this.session.key(),
          user_id: request.userId,
          name: request.name,
          phone: request.phone,
          amonut: request.amount,
          typeid: request.methodId,
          servicename: request.service,
          note: request.note,
        },
        (answer) => statusOf(recordOf(answer['titkt'])),
      ),
    );
  }

  /**
   * An operation that may move money. Its refusals come only in its own record of an accepted
   * answer: an error status, whatever its body says, a lost answer or one that is not JSON may
   * come after the money moved, so each is unknown.
   */
  private money(record: ApiRecord, read: (answer: Answer) => Outcome): Promise<Outcome> {
    return outcomeOf(this.api.post(record), read);
  }

  // Statement

  /** Every movement of the wallet (`getactions`). */
  statement(): Promise<Outcome<{ lines: StatementLine[] }>> {
    return outcomeOf(this.api.post({ get: 'getactions', key: this.session.key() }), readStatement);
  }

  /** The whole statement, as `statement` reads it, its first `first` lines read at once. */
  statementInParts(first: number): Promise<Outcome<{ lines: StatementLine[]; more: LinesToRead }>> {
    return outcomeOf(this.api.post({ get: 'getactions', key: this.session.key() }), (answer) =>
      readStatementInParts(answer, first),
    );
  }

  /** The movements within a range (`getactionsearch`); `op` has no control and is not sent. */
  statementBetween(range: StatementFilter): Promise<Outcome<{ lines: StatementLine[] }>> {
    return outcomeOf(
      this.api.post({ get: 'getactionsearch', from: range.from, to: range.to, key: this.session.key() }),
      readStatement,
    );
  }
}

/** The backend's value of success in an operation's `status`. */
const SUCCESS = 200;

/**
 * An operation's own record: its `status`, a plain number or text, says success or refusal; a
 * `msg` without any status is a refusal. A status of another shape (a record, a list) cannot be
 * read, so it is unknown and never a refusal; anything else cannot be placed either.
 */
function statusOf(result: Record<string, unknown> | null): Outcome {
  if (!result) return unknown('no record of the operation');
  const status = result['status'];
  const message = textOf(result['msg']).trim();
  if (status !== undefined && status !== null && typeof status !== 'number' && typeof status !== 'string')
    return unknown('status of another shape');
  const hasStatus = typeof status === 'number' || (typeof status === 'string' && status.trim() !== '');
  if (hasStatus) {
    if (sameValue(status, SUCCESS) || status === 'ok' || status === 'successful') return accepted({});
    return refused(message || MESSAGES.failed);
  }
  if (message !== '') return refused(message);
  return unknown('no status');
}
