import { Injectable, inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { Outcome } from '../../core/api/outcome';
import { CurrentUser, UserSummary } from '../../core/session/current-user';
import { SessionService } from '../../core/session/session.service';
import { readAccount } from '../ui/account';
import { Categories, CatalogueApi, SliderPictures } from '../catalogue.api';

export interface HomeFeedReads {
  slider: Promise<SliderPictures>;
  categories: Promise<Categories>;
  account: Promise<Outcome<{ user: UserSummary }>>;
}

/** Reads started this long before the screen asks are still its answers; older ones are asked again. */
export const EARLY_READS_KEPT_MS = 10_000;

/**
 * Home's three reads, sent as soon as the way home begins. Sent from the screen, they would wait
 * for its scripts to load and its first drawing; on a slow phone that is most of the start.
 */
@Injectable({ providedIn: 'root' })
export class HomeFeeds {
  private readonly catalogue = inject(CatalogueApi);
  private readonly currentUser = inject(CurrentUser);
  private early: { at: number; reads: HomeFeedReads } | null = null;

  sendEarly(): void {
    this.early = { at: Date.now(), reads: this.send() };
  }

  /** The reads sent early for this showing, if recent; otherwise new ones. Each early set is taken once. */
  take(): HomeFeedReads {
    const early = this.early;
    this.early = null;
    return early && Date.now() - early.at < EARLY_READS_KEPT_MS ? early.reads : this.send();
  }

  private send(): HomeFeedReads {
    return {
      slider: this.catalogue.slider(),
      categories: this.catalogue.categories(),
      account: readAccount(this.currentUser),
    };
  }
}

/** On the home route: lets every way home send the reads while the screen is still loading. */
export const sendHomeFeedsEarly: CanActivateFn = () => {
  if (inject(SessionService).isSignedIn()) inject(HomeFeeds).sendEarly();
  return true;
};
