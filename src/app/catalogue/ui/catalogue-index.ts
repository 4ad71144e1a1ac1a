import { Injectable, inject } from '@angular/core';
import { Outcome, accepted } from '../../core/api/outcome';
import { SessionService } from '../../core/session/session.service';
import { fold, searchWords } from '../../core/ui/fold';
import { Category, Product, categoryRoute } from '../catalogue';
import { CatalogueApi } from '../catalogue.api';

/** A product with the category it is listed under, which decides how it is bought. */
export interface ListedProduct {
  product: Product;
  category: Category;
  /** The name as searches compare it. */
  folded: string;
}

export type CatalogueIndexOutcome = Outcome<{ listed: ListedProduct[] }>;

/**
 * Every product of every home category, read once a session (the categories, then each one's
 * item list, all at once) so that a search across them, the recent purchases and "بيع اخر" only
 * look things up. A read that failed in part is not kept: an index missing one category would
 * say "no match" for what is there. A new session key reads afresh, prices and all.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueIndex {
  private readonly catalogue = inject(CatalogueApi);
  private readonly session = inject(SessionService);

  private kept: { key: string | null; reading: Promise<CatalogueIndexOutcome> } | null = null;

  read(): Promise<CatalogueIndexOutcome> {
    const key = this.session.key();
    if (this.kept?.key === key) return this.kept.reading;
    const kept = { key, reading: this.readAll() };
    this.kept = kept;
    void kept.reading.then((outcome) => {
      if (outcome.kind !== 'accepted' && this.kept === kept) this.kept = null;
    });
    return kept.reading;
  }

  private async readAll(): Promise<CatalogueIndexOutcome> {
    const categories = await this.catalogue.categories();
    if (categories.kind !== 'accepted') return categories;
    const lists = await Promise.all(
      categories.categories.map((category) =>
        this.catalogue.categoryProducts(textOrNull(category.id), textOrNull(category.kind)),
      ),
    );
    const listed: ListedProduct[] = [];
    for (const [i, list] of lists.entries()) {
      if (list.kind !== 'accepted') return list;
      const category = categories.categories[i];
      for (const product of list.products) listed.push({ product, category, folded: fold(product.name) });
    }
    return accepted({ listed });
  }
}

/** The products whose name holds every word of `query`, in catalogue order; none for a blank query. */
export function matchingProducts(listed: readonly ListedProduct[], query: string): ListedProduct[] {
  const words = searchWords(query);
  if (words.length === 0) return [];
  return listed.filter((entry) => words.every((word) => entry.folded.includes(word)));
}

/**
 * The listed product an order names: by its name, and among products of one name the one of the
 * order's category when it is known. Null when the catalogue lists no such product any more.
 */
export function productNamed(listed: readonly ListedProduct[], name: string, category = ''): ListedProduct | null {
  const named = listed.filter((entry) => entry.product.name === name);
  return named.find((entry) => category !== '' && entry.category.name === category) ?? named[0] ?? null;
}

/** Marks the item list that "بيع اخر" opens: an agent's tap there goes to the confirmation at once. */
export const SELL_AGAIN = 'again';

/** The item list of the product's category, as home opens it, for selling the same card again. */
export function sellAgainRoute(entry: ListedProduct): Record<string, string> {
  return { ...categoryRoute(entry.category, true), sale: SELL_AGAIN };
}

/** The id and kind go back as the item list's route would carry them: as text. */
function textOrNull(value: string | number | null): string | null {
  if (value === null) return null;
  const text = String(value);
  return text === '' ? null : text;
}
