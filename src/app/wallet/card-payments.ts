import { Injectable, inject, signal } from '@angular/core';
import { CurrentUser } from '../core/session/current-user';
import { keptKey } from '../core/store/kept';
import { LocalStore } from '../core/store/local-store';

/** What is known of a card bill: made, paid at the provider, credited to the wallet or not. */
export type CardPaymentState = 'created' | 'paid' | 'credited' | 'not credited';

/**
 * A card bill this device created, kept so that a payment the wallet did not receive can still
 * be shown to support. Never the card number or the one-time code.
 */
export interface CardPayment {
  /** The provider's number of the bill. */
  payId: string;
  amount: number;
  /** When the bill was created, in milliseconds since 1970. */
  time: number;
  state: CardPaymentState;
  /** The wallet balance just before the credit was asked for; null when it could not be read. */
  balanceBefore: number | null;
  /** How many times the backend was asked to credit it. */
  posts: number;
}

const NAME = 'cardPayments';
/** How long a bill is kept. */
export const KEEP_DAYS = 90;
const DAY_MS = 24 * 60 * 60 * 1000;
const STATES: readonly CardPaymentState[] = ['created', 'paid', 'credited', 'not credited'];

/**
 * The device's record of the signed-in account's card bills, newest first. Each account has its
 * own, kept across sign-out and shown to no other; until the account is read in this session
 * there is none. A list read inside a `computed` follows every change written here.
 */
@Injectable({ providedIn: 'root' })
export class CardPayments {
  private readonly store = inject(LocalStore);
  private readonly currentUser = inject(CurrentUser);
  /** Counts what was written, so that a list read in a `computed` is read again after each change. */
  private readonly written = signal(0);

  list(now = Date.now()): CardPayment[] {
    this.written();
    return this.read().filter((p) => now - p.time < KEEP_DAYS * DAY_MS);
  }

  find(payId: unknown): CardPayment | null {
    return this.list().find((p) => p.payId === String(payId)) ?? null;
  }

  /** A bill just created at the provider. */
  add(payId: unknown, amount: number, now = Date.now()): void {
    const payment: CardPayment = {
      payId: String(payId),
      amount,
      time: now,
      state: 'created',
      balanceBefore: null,
      posts: 0,
    };
    this.write([payment, ...this.list(now).filter((p) => p.payId !== payment.payId)], now);
  }

  /** Records what became of a bill; a bill this device did not create is left alone. */
  update(payId: unknown, changes: Partial<Pick<CardPayment, 'state' | 'balanceBefore' | 'posts'>>): void {
    const id = String(payId);
    const all = this.list();
    if (!all.some((p) => p.payId === id)) return;
    this.write(all.map((p) => (p.payId === id ? { ...p, ...changes } : p)));
  }

  private read(): CardPayment[] {
    const account = this.currentUser.account();
    if (account === '') return [];
    let value: unknown;
    try {
      value = JSON.parse(this.store.get(keptKey(NAME, account)) ?? '[]');
    } catch {
      return [];
    }
    return Array.isArray(value) ? value.map(readPayment).filter((p): p is CardPayment => p !== null) : [];
  }

  private write(payments: CardPayment[], now = Date.now()): void {
    const account = this.currentUser.account();
    if (account === '') return;
    this.store.set(keptKey(NAME, account), JSON.stringify(payments.filter((p) => now - p.time < KEEP_DAYS * DAY_MS)));
    this.written.update((n) => n + 1);
  }
}

function readPayment(value: unknown): CardPayment | null {
  if (value === null || typeof value !== 'object') return null;
  const p = value as Record<string, unknown>;
  const state = STATES.find((s) => s === p['state']);
  if (typeof p['payId'] !== 'string' || typeof p['amount'] !== 'number' || typeof p['time'] !== 'number' || !state)
    return null;
  const before = p['balanceBefore'];
  const posts = p['posts'];
  return {
    payId: p['payId'],
    amount: p['amount'],
    time: p['time'],
    state,
    balanceBefore: typeof before === 'number' ? before : null,
    posts: typeof posts === 'number' && posts >= 0 ? posts : 0,
  };
}
