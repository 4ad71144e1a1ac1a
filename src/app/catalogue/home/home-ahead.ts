import { DestroyRef, Injectable, Provider, inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { FIRST_FRAME_WAIT_MS, RequestAhead, answersOrAMoment } from '../../core/api/request-ahead';
import { CurrentUser } from '../../core/session/current-user';
import { ON_SIGN_IN, SessionService } from '../../core/session/session.service';
import { CatalogueApi } from '../catalogue.api';

/** Answers sent this long before the screen asks are still its own; older ones are asked again. */
export const AHEAD_KEPT_MS = 10_000;
/** Requests sent this recently and not yet taken serve another way home instead of being sent again. */
export const AHEAD_SHARED_MS = 2_000;
/** How long the first showing of home waits for what was sent ahead before it is drawn without it. */
export const FIRST_SHOWING_WAIT_MS = FIRST_FRAME_WAIT_MS;

const TIMES = { keptMs: AHEAD_KEPT_MS, sharedMs: AHEAD_SHARED_MS };

/**
 * Home's three requests, sent ahead as soon as the way home begins. Sent from the screen, they
 * would wait for its scripts to load and its first drawing; on a slow phone that is most of the
 * start.
 */
@Injectable({ providedIn: 'root' })
export class HomeAhead {
  private readonly catalogue = inject(CatalogueApi);
  private readonly currentUser = inject(CurrentUser);

  readonly slider = new RequestAhead(() => this.catalogue.slider(), TIMES);
  readonly categories = new RequestAhead(() => this.catalogue.categories(), TIMES);
  readonly account = new RequestAhead(() => this.currentUser.read(), TIMES);

  /** Home screens alive now: the one in the stack is shown again rather than drawn afresh. */
  private screens = 0;

  /**
   * Sends the three, unless they were sent a moment ago and not yet taken (at sign-in, and then
   * by the home route); resolves once they have all come.
   */
  send(): Promise<unknown> {
    return Promise.all([this.slider.start(), this.categories.start(), this.account.start()]);
  }

  /** Counts a home screen from its creation to its end. */
  attach(destroyRef: DestroyRef): void {
    this.screens++;
    destroyRef.onDestroy(() => this.screens--);
  }

  /** True when no home screen is alive: the next showing draws it afresh. */
  firstShowing(): boolean {
    return this.screens === 0;
  }
}

/**
 * On the home route: lets every way home send home's requests while the screen is still loading.
 * A first showing waits a moment for them, so that its first frame is the content and not
 * placeholders drawn and then redrawn, twice the work on a slow phone; a home already in the
 * stack shows at once, with what it showed before.
 */
export const sendHomeAhead: CanActivateFn = () => {
  if (!inject(SessionService).isSignedIn()) return true;
  const ahead = inject(HomeAhead);
  const come = ahead.send();
  if (!ahead.firstShowing()) return true;
  return answersOrAMoment(come);
};

/** Sends home's requests ahead as soon as a session begins: signing in and registering both lead home. */
export function provideHomeAheadOnSignIn(): Provider {
  return {
    provide: ON_SIGN_IN,
    multi: true,
    useFactory: () => {
      const ahead = inject(HomeAhead);
      return () => void ahead.send();
    },
  };
}
