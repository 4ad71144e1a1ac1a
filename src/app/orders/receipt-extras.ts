import { Injectable, WritableSignal, inject } from '@angular/core';
import { ApiService } from '../core/api/api.service';
import { recordOf, textOf } from '../core/api/answers';
import { CurrentUser } from '../core/session/current-user';
import type { ReceiptExtras } from './delivered-order';

/**
 * Loads what a receipt carries besides the order: the seller (an agent's company, else the
 * user's name) and the two footer texts. Each answer sets only its own fields; a failed one
 * leaves them empty and says nothing.
 */
@Injectable({ providedIn: 'root' })
export class ReceiptExtrasLoader {
  private readonly api = inject(ApiService);
  private readonly currentUser = inject(CurrentUser);

  load(into: WritableSignal<ReceiptExtras>): void {
    this.currentUser.load((user) => {
      const coname = textOf(user.agent ? user.account['companyname'] : user.account['name']);
      into.update((extras) => ({ ...extras, coname }));
    });
    this.api.get({ get: 'settings' }, (answer) => {
      const setting = recordOf(answer?.['setting']?.[0]);
      if (!setting) return;
      const footer = { ptintinfo: textOf(setting['ptintinfo']), printcall: textOf(setting['printcall']) };
      into.update((extras) => ({ ...extras, ...footer }));
    });
  }
}
