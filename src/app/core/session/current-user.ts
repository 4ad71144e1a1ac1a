import { Injectable, computed, inject, signal } from '@angular/core';
import { ApiService, Answer } from '../api/api.service';
import { idOf, recordOf, sameValue, textOf, toNumber } from '../api/answers';
import { Loaded } from '../api/loaded';
import { Outcome, SIGNED_OUT, accepted, outcomeOf, unknown } from '../api/outcome';
import type { RequestAhead } from '../api/request-ahead';
import { SessionService } from './session.service';

/** The signed-in user as the screens read it from `getuserinfo`. */
export interface UserSummary {
  /** The account's id exactly as sent (text or number), for the records that send it back; null when absent. */
  uid: string | number | null;
  name: string;
  /** The wallet balance as an amount; null when the answer has no wallet record or no readable amount. */
  balanceAmount: number | null;
  /** The wallet balance exactly as sent (text or number), for screens that show it unformatted; null when absent. */
  balance: string | number | null;
  /** The account type as sent, "M" for an agent; null when it is not text. */
  type: string | null;
  agent: boolean;
  phone: string;
  companyName: string;
  /** The picture's path relative to the backend; empty when there is none. */
  photo: string;
}

/** "M" is an agent; every other account type is treated as a customer. */
export function isAgent(type: unknown): boolean {
  return type === 'M';
}

/** The account and wallet records of a `getuserinfo` answer; null when there is no account record. */
export function readUserInfo(answer: Answer | null | undefined): UserSummary | null {
  const info = answer?.['userinfo'];
  if (!Array.isArray(info)) return null;
  const account = recordOf(Array.isArray(info[0]) ? info[0][0] : undefined);
  if (!account) return null;
  const wallet = recordOf(Array.isArray(info[1]) ? info[1][0] : undefined);
  const type: unknown = account['type'];
  return {
    uid: idOf(account['id']),
    name: textOf(account['name']),
    balanceAmount: wallet ? toNumber(wallet['balance']) : null,
    balance: wallet ? idOf(wallet['balance']) : null,
    type: typeof type === 'string' ? type : null,
    agent: isAgent(type),
    phone: textOf(account['phone']),
    companyName: textOf(account['companyname']),
    photo: textOf(account['photo']),
  };
}

/** The form of `getuserinfo` for a key that the backend no longer recognises. */
export function sessionUnknown(answer: Answer | null | undefined): boolean {
  const info = recordOf(answer?.['userinfo']);
  return info !== null && sameValue(info['status'], 404);
}

export { SIGNED_OUT };

/** Loads the signed-in user; the one place that reads `getuserinfo`. */
@Injectable({ providedIn: 'root' })
export class CurrentUser {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);

  /** The user as last read with the key the session holds now. */
  private readonly last = signal<{ key: string | null; user: UserSummary } | null>(null);

  /**
   * The user as last read by anyone, for what needs no fresh answer (the side menu's entries, the
   * account a password change is kept under); null once the session has another key or none.
   */
  readonly lastRead = computed(() => {
    const key = this.session.currentKey();
    const last = this.last();
    return last && key !== null && last.key === key ? last.user : null;
  });

  /**
   * The signed-in account's id as text, once read in this session; empty before that and after
   * sign-out, so that what is kept per account is never read under the previous user's id.
   */
  readonly account = computed(() => {
    const user = this.lastRead();
    return user ? textOf(user.uid) : '';
  });

  /**
   * The signed-in user. A key the backend no longer knows signs out at once, whichever screen
   * asked, and comes back as unknown (`SIGNED_OUT`): the login screen is already on its way.
   */
  read(): Promise<Outcome<{ user: UserSummary }>> {
    const key = this.session.key();
    return outcomeOf(this.api.post({ get: 'getuserinfo', key }), (answer) => {
      if (sessionUnknown(answer)) {
        this.last.set(null);
        this.session.forget();
        return unknown(SIGNED_OUT);
      }
      const user = readUserInfo(answer);
      if (user) this.last.set({ key, user });
      return user ? accepted({ user }) : unknown('no account record');
    });
  }

  /**
   * The signed-in account's id as text, read afresh; null when it cannot be read now (what is
   * kept under it then waits for a later look).
   */
  async accountId(): Promise<string | null> {
    const outcome = await this.read();
    return outcome.kind === 'accepted' ? textOf(outcome.user.uid) : null;
  }

  /**
   * The user bound to a screen: its load state and the user once read (null until then). A key
   * the backend no longer knows leaves the load as it stands: the login screen is taking over.
   */
  loaded(ahead?: RequestAhead<Outcome<{ user: UserSummary }>>): Loaded<{ user: UserSummary }, UserSummary | null> {
    return new Loaded(() => this.read(), { initial: null, value: (o) => o.user, empty: () => false, ahead });
  }
}
