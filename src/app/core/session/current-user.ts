import { Injectable, computed, inject, signal } from '@angular/core';
import { ApiService } from '../api/api.service';
import { textOf } from '../api/answers';
import { Loaded } from '../api/loaded';
import { Outcome, SIGNED_OUT, accepted, outcomeOf, unknown } from '../api/outcome';
import type { RequestAhead } from '../api/request-ahead';
import { SessionService } from './session.service';
import { UserSummary, readUserInfo, sessionUnknown, userInfoRecord } from './user-info';

export { isAgent, readUserInfo, sessionUnknown, userInfoRecord, type UserSummary } from './user-info';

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
    return outcomeOf(this.api.post(userInfoRecord(key)), (answer) => {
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
