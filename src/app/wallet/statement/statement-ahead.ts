import { Injectable, inject } from '@angular/core';
import { RequestAhead } from '../../core/api/request-ahead';
import { WalletApi } from '../wallet.api';

/** How many lines are read before the first are drawn: a screenful and more. */
export const FIRST_LINES = 20;

/** The full statement, asked for at the tap that opens it. */
@Injectable({ providedIn: 'root' })
export class StatementAhead {
  private readonly wallet = inject(WalletApi);
  readonly statement = new RequestAhead(() => this.wallet.statementInParts(FIRST_LINES));
}
