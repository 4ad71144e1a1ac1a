// The account's read, framework-free: the page's first script reads it too, to paint the
// balance before the app has loaded (src/ahead.ts).
import { idOf, recordOf, sameValue, textOf, toNumber } from '../api/answers';
import type { Answer, ApiRecord } from '../api/reply';

/** The record of `getuserinfo` for a session key. */
export function userInfoRecord(key: string | null): ApiRecord {
  return { get: 'getuserinfo', key };
}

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
