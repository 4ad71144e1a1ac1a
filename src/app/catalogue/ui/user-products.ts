import { computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Loaded } from '../../core/api/loaded';
import { accepted } from '../../core/api/outcome';
import { CurrentUser, UserSummary } from '../../core/session/current-user';
import { PATHS } from '../../core/shell/paths';
import { Product, purchaseRoute } from '../catalogue';
import type { Products } from '../catalogue.api';

/**
 * Products listed for the signed-in user (their favourites, the offers of their account type), and
 * the tap that buys one. The account comes first: the list is asked for by its id or its type and
 * priced for it, and nothing can be bought before it. Either failing is a failed load, with its
 * retry; without a session there is no account record, so nothing more is asked for.
 */
export class UserProducts {
  private readonly currentUser = inject(CurrentUser);
  private readonly router = inject(Router);

  /** Null until the account has come; a tap does nothing before it. */
  readonly user = signal<UserSummary | null>(null);
  /** Until the account has come, cards show customer prices. */
  readonly agent = computed(() => this.user()?.agent ?? false);
  private readonly list = new Loaded(() => this.read(true), { initial: [] as Product[], value: (o) => o.products });
  readonly state = this.list.state;
  /** Each load replaces the list, empty or not. */
  readonly products = this.list.value;

  constructor(private readonly request: (user: UserSummary) => Promise<Products>) {}

  /**
   * The account, then the list; with `withList` false, the account alone, over the list shown.
   * A list never shown is asked for whatever `withList` says.
   */
  reload(withList = true): Promise<unknown> {
    const shown = this.state.loaded() || this.state.empty();
    return this.list.reload(() => this.read(withList || !shown));
  }

  /** Opens the purchase sheet of an available product, bought as its own kind. */
  choose(product: Product): void {
    const user = this.user();
    if (!user || !product.available) return;
    void this.router.navigate([PATHS.purchase, purchaseRoute(product, user.agent, product.kind)]);
  }

  private async read(withList: boolean): Promise<Products> {
    const account = await this.currentUser.read();
    if (account.kind !== 'accepted') return account;
    this.user.set(account.user);
    return withList ? this.request(account.user) : accepted({ products: this.products() });
  }
}
