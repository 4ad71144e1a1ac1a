import { DestroyRef, Injectable, Provider, inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { Outcome } from '../../core/api/outcome';
import { CurrentUser, UserSummary } from '../../core/session/current-user';
import { ON_SIGN_IN, SessionService } from '../../core/session/session.service';
import { readAccount } from '../ui/account';
import { Categories, CatalogueApi, SliderPictures } from '../catalogue.api';

export interface HomeFeedOutcomes {
  slider: SliderPictures;
  categories: Categories;
  account: Outcome<{ user: UserSummary }>;
}

export interface HomeFeedReads {
  slider: Promise<SliderPictures>;
  categories: Promise<Categories>;
  account: Promise<Outcome<{ user: UserSummary }>>;
}

/** Reads started this long before the screen asks are still its answers; older ones are asked again. */
export const EARLY_READS_KEPT_MS = 10_000;
/** Reads sent this recently and not yet taken serve another way home instead of being sent again. */
export const EARLY_READS_SHARED_MS = 2_000;
/** How long the first showing of home waits for the early reads before it is drawn without them. */
export const FIRST_SHOWING_WAIT_MS = 250;

/**
 * Home's three reads, sent as soon as the way home begins. Sent from the screen, they would wait
 * for its scripts to load and its first drawing; on a slow phone that is most of the start.
 */
@Injectable({ providedIn: 'root' })
export class HomeFeedsEarly {
  private readonly catalogue = inject(CatalogueApi);
  private readonly currentUser = inject(CurrentUser);
  private early: { at: number; reads: HomeFeedReads; come: Partial<HomeFeedOutcomes>; all: Promise<void> } | null =
    null;
  /** Home screens alive now: the one in the stack is shown again rather than drawn afresh. */
  private screens = 0;

  /**
   * Sends the reads, unless some were sent a moment ago and not yet taken (at sign-in, and then
   * by the home route); resolves once they have all come.
   */
  sendEarly(): Promise<void> {
    return (this.fresh(EARLY_READS_SHARED_MS) ?? this.sendNew()).all;
  }

  private sendNew() {
    const reads = this.send();
    const come: Partial<HomeFeedOutcomes> = {};
    const all = Promise.all([
      reads.slider.then((outcome) => (come.slider = outcome)),
      reads.categories.then((outcome) => (come.categories = outcome)),
      reads.account.then((outcome) => (come.account = outcome)),
    ]).then(() => undefined);
    this.early = { at: Date.now(), reads, come, all };
    return this.early;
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

  /**
   * What the early reads brought, once all three have come: the screen draws it in its first
   * frame instead of drawing placeholders first and its content a frame later.
   */
  come(): HomeFeedOutcomes | null {
    const come = this.fresh()?.come;
    return come?.slider && come.categories && come.account
      ? { slider: come.slider, categories: come.categories, account: come.account }
      : null;
  }

  /** The reads sent early for this showing, if recent; otherwise new ones. Each early set is taken once. */
  take(): HomeFeedReads {
    const early = this.fresh();
    this.early = null;
    return early ? early.reads : this.send();
  }

  private fresh(within = EARLY_READS_KEPT_MS) {
    return this.early && Date.now() - this.early.at < within ? this.early : null;
  }

  private send(): HomeFeedReads {
    return {
      slider: this.catalogue.slider(),
      categories: this.catalogue.categories(),
      account: readAccount(this.currentUser),
    };
  }
}

/**
 * On the home route: lets every way home send the reads while the screen is still loading. A
 * first showing waits a moment for them, so that its first frame is the content and not
 * placeholders drawn and then redrawn, twice the work on a slow phone; a home already in the
 * stack shows at once, with what it showed before.
 */
export const sendHomeFeedsEarly: CanActivateFn = () => {
  if (!inject(SessionService).isSignedIn()) return true;
  const feeds = inject(HomeFeedsEarly);
  if (!feeds.firstShowing()) {
    void feeds.sendEarly();
    return true;
  }
  const moment = new Promise<void>((resolve) => setTimeout(resolve, FIRST_SHOWING_WAIT_MS));
  return Promise.race([feeds.sendEarly(), moment]).then(() => true);
};

/** Sends home's reads as soon as a session begins: signing in and registering both lead home. */
export function provideHomeFeedsOnSignIn(): Provider {
  return {
    provide: ON_SIGN_IN,
    multi: true,
    useFactory: () => {
      const feeds = inject(HomeFeedsEarly);
      return () => void feeds.sendEarly();
    },
  };
}
