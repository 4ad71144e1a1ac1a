import { Injectable, inject } from '@angular/core';
import { textOf, toNumber } from '../core/api/answers';
import type { Outcome } from '../core/api/outcome';
import { CurrentUser } from '../core/session/current-user';
import { InFlightRecord, keptKey } from '../core/store/kept';
import { LocalStore } from '../core/store/local-store';

/** A transfer as sent: what recognises it in the statement. */
export interface TransferSent {
  amount: number;
  to: string;
}

/** A withdrawal ("get") or deposit ("put") request as sent. */
export interface CashRequestSent {
  amount: number;
  service: string;
}

/** The credit of a paid card bill as sent. */
export interface CardCreditSent {
  amount: number;
  payId: string;
}

export interface MoneySent {
  transfer: TransferSent;
  cashRequest: CashRequestSent;
  cardCredit: CardCreditSent;
}

export type MoneyKind = keyof MoneySent;

/** The store names of the records, one per kind of operation. */
export const IN_FLIGHT_NAMES: Record<MoneyKind, string> = {
  transfer: 'transferInFlight',
  cashRequest: 'cashRequestInFlight',
  cardCredit: 'cardCreditInFlight',
};

export const MONEY_KINDS = Object.keys(IN_FLIGHT_NAMES) as MoneyKind[];

function amountIn(value: Record<string, unknown>): number | null {
  const amount = toNumber(value['amount']);
  return amount !== null && amount > 0 ? amount : null;
}

function withText<T>(
  value: Record<string, unknown>,
  name: string,
  make: (amount: number, text: string) => T,
): T | null {
  const amount = amountIn(value);
  const text = textOf(value[name]);
  return amount !== null && text !== '' ? make(amount, text) : null;
}

const PARSE: { [K in MoneyKind]: (value: Record<string, unknown>) => MoneySent[K] | null } = {
  transfer: (v) => withText(v, 'to', (amount, to) => ({ amount, to })),
  cashRequest: (v) => withText(v, 'service', (amount, service) => ({ amount, service })),
  cardCredit: (v) => withText(v, 'payId', (amount, payId) => ({ amount, payId })),
};

/**
 * The wallet's money operations in flight: each is kept, under its account, from before its post
 * until its outcome is known, so that an app closed meanwhile still finds out on its next start
 * (see money-resume.ts). An operation this run is still posting is left to the screen posting it.
 */
@Injectable({ providedIn: 'root' })
export class MoneyInFlight {
  private readonly store = inject(LocalStore);
  private readonly currentUser = inject(CurrentUser);
  private readonly records = {
    transfer: this.record('transfer'),
    cashRequest: this.record('cashRequest'),
    cardCredit: this.record('cardCredit'),
  };
  private readonly posting = new Set<MoneyKind>();

  /**
   * Posts with the record kept: an accepted or refused outcome clears it; an unknown one leaves
   * it for whoever finds out. Without the account known there is nowhere to keep it.
   */
  async kept<K extends MoneyKind>(kind: K, sent: MoneySent[K] | null, post: () => Promise<Outcome>): Promise<Outcome> {
    const account = this.currentUser.account();
    if (sent) this.recordOf(kind).write(account, sent);
    this.posting.add(kind);
    try {
      const outcome = await post();
      if (outcome.kind !== 'unknown') this.recordOf(kind).clear(account);
      return outcome;
    } finally {
      this.posting.delete(kind);
    }
  }

  /** The account's record of `kind` left to be found out; none while this run is posting one. */
  left<K extends MoneyKind>(kind: K, account: string): { record: MoneySent[K]; at: number } | null {
    return this.posting.has(kind) ? null : this.recordOf(kind).read(account);
  }

  /** The operation's outcome is known now. */
  settled(kind: MoneyKind, account = this.currentUser.account()): void {
    this.recordOf(kind).clear(account);
  }

  /** Whether any account may have a record to find out, from the store's keys alone. */
  anyLeft(): boolean {
    const prefixes = MONEY_KINDS.filter((k) => !this.posting.has(k)).map((k) => keptKey(IN_FLIGHT_NAMES[k], ''));
    return this.store.keys().some((key) => prefixes.some((prefix) => key.startsWith(prefix)));
  }

  private recordOf<K extends MoneyKind>(kind: K): InFlightRecord<MoneySent[K]> {
    return this.records[kind] as unknown as InFlightRecord<MoneySent[K]>;
  }

  private record<K extends MoneyKind>(kind: K): InFlightRecord<MoneySent[K]> {
    return new InFlightRecord(this.store, IN_FLIGHT_NAMES[kind], PARSE[kind], () => Date.now());
  }
}
