import { Injectable, inject } from '@angular/core';
import { CurrentUser } from '../core/session/current-user';
import { oneAtATime } from '../core/store/kept';
import { formatDinars } from '../core/ui/amount';
import { Alerts } from '../core/ui/alerts';
import { uncreditedText } from './card-credit';
import { CardPayments } from './card-payments';
import { CardCreditSent, CashRequestSent, MoneyInFlight, TransferSent } from './money-in-flight';
import { creditLine, transferLine } from './statement-proof';
import { WalletApi } from './wallet.api';

export const RESUME_TEXT = {
  header: 'نتيجة عملية سابقة',
  transferDone: (t: TransferSent) => `تم تحويل ${formatDinars(t.amount)} الى الرقم ${t.to} كما يظهر في كشف الحساب`,
  transferNotShown: (t: TransferSent) =>
    `لا يظهر تحويل ${formatDinars(t.amount)} الى الرقم ${t.to} في كشف الحساب. يرجى مراجعة رصيدك وكشف الحساب قبل المحاولة مجددا`,
  credited: (c: CardCreditSent) => `تمت تعبئة محفظتك بمبلغ ${formatDinars(c.amount)} من الفاتورة ${c.payId}`,
  cashRequest: (r: CashRequestSent) =>
    `تعذر التأكد من ارسال طلب ${r.service === 'get' ? 'السحب' : 'الايداع'} بمبلغ ${formatDinars(r.amount)}، يرجى مراجعة الدعم الفني قبل ارساله مجددا`,
} as const;

/**
 * Finds out what became of the money operations that an earlier run left in flight (the app was
 * closed, or the answer lost), says it once, and clears each record. A transfer and a card credit
 * are looked for in the statement; a cash request leaves no line there, so the user is told it
 * could not be confirmed. What cannot be found out now (no account, no statement) waits for the
 * next return.
 */
@Injectable({ providedIn: 'root' })
export class MoneyResume {
  private readonly inFlight = inject(MoneyInFlight);
  private readonly currentUser = inject(CurrentUser);
  private readonly wallet = inject(WalletApi);
  private readonly alerts = inject(Alerts);
  private readonly payments = inject(CardPayments);

  readonly resume = oneAtATime(async () => {
    if (!this.inFlight.anyLeft()) return;
    const account = await this.currentUser.accountId();
    if (account === null) return;
    const told: string[] = [];
    const request = this.inFlight.left('cashRequest', account);
    if (request) {
      this.inFlight.settled('cashRequest', account);
      told.push(RESUME_TEXT.cashRequest(request.record));
    }
    const transfer = this.inFlight.left('transfer', account);
    const credit = this.inFlight.left('cardCredit', account);
    if (transfer || credit) {
      const statement = await this.wallet.statement();
      if (statement.kind === 'accepted') {
        if (transfer) {
          this.inFlight.settled('transfer', account);
          const done = transferLine(statement.lines, transfer.record, transfer.at);
          told.push((done ? RESUME_TEXT.transferDone : RESUME_TEXT.transferNotShown)(transfer.record));
        }
        if (credit) {
          this.inFlight.settled('cardCredit', account);
          const done = creditLine(statement.lines, credit.record, credit.at);
          if (done) this.payments.update(credit.record.payId, { state: 'credited' });
          told.push(done ? RESUME_TEXT.credited(credit.record) : uncreditedText(credit.record));
        }
      }
    }
    for (const message of told) await this.alerts.warn(message, RESUME_TEXT.header);
  });
}
