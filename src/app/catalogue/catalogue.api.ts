import { Injectable, inject } from '@angular/core';
import { Answer, ApiService } from '../core/api/api.service';
import { recordOf, sameValue } from '../core/api/answers';
import { Done, Outcome, accepted, outcomeOf } from '../core/api/outcome';
import { SessionService } from '../core/session/session.service';

/** The catalogue's operations: each builds its record and reads its answer, and nothing else does. */
@Injectable({ providedIn: 'root' })
export class CatalogueApi {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);

  // Home, lists and packages

  // Favourites of the purchase sheet

  /** Whether the product is among the user's favourites (`checkfavitem`). */
  isFavourite(account: unknown, itemId: string | null): Promise<Outcome<{ favourite: boolean }>> {
    return outcomeOf(
      this.api.post({ get: 'checkfavitem', uid: account, itemid: itemId, key: this.session.key() }),
      readFavourite,
    );
  }

  /** Marks the product as a favourite (`addfavitem`); its answer says nothing more. */
  addFavourite(account: unknown, itemId: string | null): Promise<Done> {
    return outcomeOf(this.api.post({ get: 'addfavitem', uid: account, itemid: itemId, key: this.session.key() }), () =>
      accepted({}),
    );
  }

  /** Unmarks it (`remfavitem`). */
  removeFavourite(account: unknown, itemId: string | null): Promise<Done> {
    return outcomeOf(this.api.post({ get: 'remfavitem', uid: account, itemid: itemId, key: this.session.key() }), () =>
      accepted({}),
    );
  }
}

/** `data` 1 is a favourite; anything else, its absence included, is not. */
function readFavourite(answer: Answer): Outcome<{ favourite: boolean }> {
  return accepted({ favourite: sameValue(recordOf(answer)?.['data'], 1) });
}
