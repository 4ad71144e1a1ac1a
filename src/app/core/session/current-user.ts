import { Injectable, inject, signal } from '@angular/core';
import { ApiFailure, ApiService, Answer } from '../api/api.service';
import { AnswerRecord, recordOf, sameValue, textOf } from '../api/answers';
import { SessionService } from './session.service';

/** The signed-in user as the screens read it from `getuserinfo`. */
export interface UserSummary {
  /** The account's id, sent as `uid` / `user_id`. */
  uid: unknown;
  name: string;
  /** The wallet balance as sent; null when the answer has no wallet record. */
  balance: unknown;
  /** The account type as sent: "M" is an agent. */
  type: unknown;
  agent: boolean;
  /** The whole account record, for the screens that show more of it. */
  account: AnswerRecord;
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
  return {
    uid: account['id'] ?? null,
    name: textOf(account['name']),
    balance: wallet ? (wallet['balance'] ?? null) : null,
    type: account['type'] ?? null,
    agent: isAgent(account['type']),
    account,
  };
}

/** The form of `getuserinfo` for a key that the backend no longer recognises. */
export function sessionUnknown(answer: Answer | null | undefined): boolean {
  const info = recordOf(answer?.['userinfo']);
  return info !== null && sameValue(info['status'], 404);
}

/**
 * Why no user came: the request failed (`failure` set), or the answer held no account record
 * (`failure` null). A key the backend no longer knows never gets here: it signs out instead.
 */
export type UserFailureHandler = (failure: ApiFailure | null) => void;

/** Loads the signed-in user; the one place that reads `getuserinfo`. */
@Injectable({ providedIn: 'root' })
export class CurrentUser {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);

  /** The user as last read by anyone, for what needs no fresh answer (the side menu's entries). */
  readonly lastRead = signal<UserSummary | null>(null);

  load(onUser: (user: UserSummary) => void, onFailure?: UserFailureHandler): void {
    this.api.get(
      { get: 'getuserinfo', key: this.session.key() },
      (answer) => {
        if (sessionUnknown(answer)) {
          this.session.forget();
          return;
        }
        const user = readUserInfo(answer);
        if (user) this.lastRead.set(user);
        if (user) onUser(user);
        else onFailure?.(null);
      },
      (failure) => onFailure?.(failure),
    );
  }
}
