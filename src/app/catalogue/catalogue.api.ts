import { Injectable, inject } from '@angular/core';
import { Answer, ApiService } from '../core/api/api.service';
import { idOf, recordOf, recordsOf, sameValue, textOf } from '../core/api/answers';
import { Done, Outcome, accepted, outcomeOf, unknown } from '../core/api/outcome';
import { SessionService } from '../core/session/session.service';
import { Category, Price, Product } from './catalogue';

export type Products = Outcome<{ products: Product[] }>;
export type Categories = Outcome<{ categories: Category[] }>;
export type SliderPictures = Outcome<{ pictures: string[] }>;

/** An id the purchase can name the product or category by; blank text is none. */
function nameableId(value: unknown): string | number | null {
  const id = idOf(value);
  return id === '' ? null : id;
}

function priceOf(value: unknown): Price {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? value : null;
}

/** The records of a list member that carry an id, each read by `read`; null when it is not a list. */
function readListed<T>(member: unknown, read: (row: Answer, id: string | number) => T): T[] | null {
  const rows = recordsOf(member);
  if (!rows) return null;
  return rows.flatMap((row) => {
    const id = nameableId(row['id']);
    return id === null ? [] : [read(row, id)];
  });
}

function readCategories(answer: Answer): Categories {
  const categories = readListed<Category>(answer['cats'], (row, id) => ({
    id,
    name: textOf(row['name']),
    picture: textOf(row['img']),
    kind: textOf(row['type']),
    receiptPicture: textOf(row['pimg']),
  }));
  return categories ? accepted({ categories }) : unknown('cats is not a list');
}

export function readProducts(answer: Answer, member: string): Products {
  const products = readListed<Product>(answer[member], (row, id) => ({
    id,
    name: textOf(row['name']),
    picture: textOf(row['img']),
    available: row['status'] !== 'inactive',
    kind: textOf(row['type']),
    customerPrice: priceOf(row['price']),
    customerSale: priceOf(row['saleprice']),
    agentPrice: priceOf(row['merchant_price']),
    agentSale: priceOf(row['merchant_saleprice']),
  }));
  return products ? accepted({ products }) : unknown(`${member} is not a list`);
}

/** The catalogue's operations: each builds its record and reads its answer, and nothing else does. */
@Injectable({ providedIn: 'root' })
export class CatalogueApi {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);

  // Home, lists and packages

  /** The pictures of the slider, shown in order (`slider`); a slide without a picture is left out. */
  slider(): Promise<SliderPictures> {
    return outcomeOf(this.api.post({ get: 'slider', key: this.session.key() }), (answer) => {
      const slides = recordsOf(answer['slider']);
      if (!slides) return unknown('slider is not a list');
      return accepted({ pictures: slides.map((slide) => textOf(slide['img'])).filter((path) => path !== '') });
    });
  }

  /** The product categories of the home screen (`cats`). */
  categories(): Promise<Categories> {
    return outcomeOf(this.api.post({ get: 'cats', key: this.session.key() }), readCategories);
  }

  /** The package groups of the packages screen (`getPre`). */
  packageGroups(): Promise<Categories> {
    return outcomeOf(this.api.post({ get: 'getPre', key: this.session.key() }), readCategories);
  }

  /** Every product of every category (`getallitems`). */
  allProducts(): Promise<Products> {
    return outcomeOf(this.api.post({ get: 'getallitems', key: this.session.key() }), (a) => readProducts(a, 'items'));
  }

  /** The products of one category (`getcatitem`); the key goes third. */
  categoryProducts(category: string | null, kind: string | null): Promise<Products> {
    return outcomeOf(this.api.post({ get: 'getcatitem', id: category, type: kind, key: this.session.key() }), (a) =>
      readProducts(a, 'items'),
    );
  }

  /** The products of a category whose name holds `text` (`seachitem`). */
  searchProducts(category: string | null, kind: string | null, text: string): Promise<Products> {
    return outcomeOf(
      this.api.post({ get: 'seachitem', id: category, type: kind, key: this.session.key(), name: text }),
      (a) => readProducts(a, 'items'),
    );
  }

  /** The offers of the account type, priced for it (`gpinm` for agents, `gpin` for customers). */
  offers(agent: boolean): Promise<Products> {
    return outcomeOf(this.api.post({ get: agent ? 'gpinm' : 'gpin', key: this.session.key() }), (a) =>
      readProducts(a, 'items'),
    );
  }

  /** The products the account marked with the heart (`getfavitem`). */
  favourites(account: unknown): Promise<Products> {
    return outcomeOf(this.api.post({ get: 'getfavitem', key: this.session.key(), uid: account }), (a) =>
      readProducts(a, 'data'),
    );
  }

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
