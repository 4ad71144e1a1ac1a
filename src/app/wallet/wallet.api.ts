import { Injectable, inject } from '@angular/core';
import { ApiService } from '../core/api/api.service';
import { SessionService } from '../core/session/session.service';

/** The wallet's operations: each builds its record and reads its answer, and nothing else does. */
@Injectable({ providedIn: 'root' })
export class WalletApi {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);

  // Transfer, credit, cash requests and deposit methods

  // Statement
}
