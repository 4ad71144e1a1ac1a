import { SHEET_ID } from '../core/ui/sheets';
import { MESSAGES } from '../core/ui/messages';
import { Answer } from '../core/api/api.service';
import { sameValue, toNumber } from '../core/api/answers';

/** What the purchase sheet hands to the confirmation sheet. */
export interface PurchaseValues {
  itemid: string | null;
  qt: number;
  price: string | null;
  type: string | null;
  note: string;
  usertype: string | null;
  pimg: string | null;
  /** The product's name, to find the order again when the answer is lost; never sent. */
  name?: string | null;
}

/** The `pay` member of a `pay` answer: status 200 with the order in `data`, else a refusal. */
export type PurchaseResult = Answer;

export const PAY_FAILED = MESSAGES.failed;
export const NOTE_REQUIRED = 'يرجى كتابة ملاحظة او معلومات حاسبك';

/** Sheet identifiers by which the result screens close each other. */
export const CONFIRM_SHEET = SHEET_ID.confirm;
export const RESULT_SHEET = SHEET_ID.result;

export interface PayOutcome {
  accepted: boolean;
  /**
   * Neither an acceptance nor a refusal the backend stated (no readable status), or an accepted
   * card purchase without its codes: the purchase may have been charged, so it is looked for.
   */
  uncertain: boolean;
  /** The whole `pay` member, handed to the result screens. */
  result: PurchaseResult;
  /** What the user is told: the backend's message, or the generic failure text when it sent none. */
  msg: string;
}

/** Reads a `pay` answer whatever its shape; only status 200 counts as accepted. */
export function readPay(answer: Answer | null | undefined): PayOutcome {
  const pay = answer?.['pay'];
  const result: PurchaseResult =
    pay !== null && typeof pay === 'object' && !Array.isArray(pay) ? (pay as PurchaseResult) : {};
  const accepted = sameValue(result['status'], 200);
  const raw = result['msg'];
  const msg = typeof raw === 'string' && raw !== '' ? raw : typeof raw === 'number' ? String(raw) : '';
  const uncertain = accepted ? false : toNumber(result['status']) === null;
  return { accepted, uncertain, result, msg: msg || (accepted ? '' : PAY_FAILED) };
}

/** The codes an accepted card purchase delivers (`data[1]`); none when the answer has none. */
export function deliveredCodes(result: PurchaseResult): unknown[] {
  const data = result['data'];
  const codes = Array.isArray(data) ? data[1] : undefined;
  return Array.isArray(codes) ? codes.filter((c) => typeof c === 'string' || typeof c === 'number') : [];
}
