import { Injectable, inject } from '@angular/core';
import { RequestAhead } from '../../core/api/request-ahead';
import { WalletApi } from '../wallet.api';

/** The full statement, asked for at the tap that opens it. */
@Injectable({ providedIn: 'root' })
export class StatementAhead {
  private readonly wallet = inject(WalletApi);
  readonly statement = new RequestAhead(() => this.wallet.statement());
}
