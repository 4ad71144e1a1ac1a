import { Injectable, inject } from '@angular/core';
import { ApiService } from '../core/api/api.service';
import { Outcome, outcomeOf } from '../core/api/outcome';
import { SessionService } from '../core/session/session.service';
import { StatementFilter, StatementLine, readStatement } from './statement-line';

/** The wallet's operations: each builds its record and reads its answer, and nothing else does. */
@Injectable({ providedIn: 'root' })
export class WalletApi {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);

  // Transfer, credit, cash requests and deposit methods

  // Statement

  /** Every movement of the wallet (`getactions`). */
  statement(): Promise<Outcome<{ lines: StatementLine[] }>> {
    return outcomeOf(this.api.post({ get: 'getactions', key: this.session.key() }), readStatement);
  }

  /** The movements within a range (`getactionsearch`); `op` has no control and is not sent. */
  statementBetween(range: StatementFilter): Promise<Outcome<{ lines: StatementLine[] }>> {
    return outcomeOf(
      this.api.post({ get: 'getactionsearch', from: range.from, to: range.to, key: this.session.key() }),
      readStatement,
    );
  }
}
