import { InjectionToken, Injectable, Type, inject, makeEnvironmentProviders } from '@angular/core';
import type { EnvironmentProviders } from '@angular/core';
import { Modals } from './modals';

/** Identifiers by which one sheet closes another. */
export const SHEET_ID = {
  confirm: 'itemconferm',
  result: 'thnkpage',
  registered: 'Mregpage',
} as const;

/** Names under which the subsystems register their sheets. */
export const SHEET = {
  purchaseConfirm: 'purchase-confirm',
  orderReceived: 'order-received',
  deliveredCards: 'delivered-cards',
  cardOrder: 'card-order',
  topUpOrder: 'top-up-order',
  governoratePicker: 'governorate-picker',
  areaPicker: 'area-picker',
  registrationDone: 'registration-done',
  depositMethod: 'deposit-method',
  statementFilter: 'statement-filter',
} as const;

/** Loads a sheet's component on first use, so that no sheet weighs on the start of the app. */
export type SheetLoader = () => Promise<Type<unknown>>;

/**
 * Sheets by name. Each subsystem lists its own; a screen opens a sheet by its name and so never
 * imports the screen it opens, which keeps imports free of circles.
 */
export const SHEETS = new InjectionToken<Record<string, SheetLoader>[]>('SHEETS');

export function provideSheets(sheets: Record<string, SheetLoader>): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: SHEETS, useValue: sheets, multi: true }]);
}

export interface SheetOptions {
  id?: string;
  /** Ionic modal css class(es), e.g. for a translucent overlay. */
  cssClass?: string;
  /** False keeps the sheet open on a tap outside it and on the back key. */
  backdropDismiss?: boolean;
  /** Opens as a bottom sheet this fraction of the screen high, the screen beneath it to tap. */
  height?: number;
}

/** An open sheet: `closed` resolves with what it was closed with. */
export interface OpenSheet<R = unknown> {
  element: HTMLIonModalElement;
  closed: Promise<{ data?: R; role?: string }>;
}

@Injectable({ providedIn: 'root' })
export class Sheets {
  private readonly modals = inject(Modals);
  private readonly registry = inject(SHEETS, { optional: true }) ?? [];

  async open<R = unknown>(
    name: string,
    props: Record<string, unknown> = {},
    options: SheetOptions = {},
  ): Promise<OpenSheet<R>> {
    const loader = this.registry.find((sheets) => name in sheets)?.[name];
    if (!loader) throw new Error(`no sheet named ${name}`);
    const [component, modals] = await Promise.all([loader(), this.modals.controller()]);
    const element = await modals.create({
      component,
      componentProps: props,
      ...(options.id === undefined ? {} : { id: options.id }),
      ...(options.cssClass === undefined ? {} : { cssClass: options.cssClass }),
      ...(options.backdropDismiss === undefined ? {} : { backdropDismiss: options.backdropDismiss }),
      ...(options.height === undefined ? {} : { breakpoints: [0, options.height], initialBreakpoint: options.height }),
    });
    await element.present();
    return { element, closed: element.onDidDismiss<R>() };
  }

  /** Closes the sheet with this id; a sheet that is not open is no fault. */
  async close(id: string, data?: unknown): Promise<void> {
    try {
      await (await this.modals.controller()).dismiss(data, undefined, id);
    } catch {
      // not open
    }
  }

  /** Closes the topmost sheet (a sheet closing itself). */
  async closeTop(data?: unknown): Promise<void> {
    try {
      await (await this.modals.controller()).dismiss(data);
    } catch {
      // none open
    }
  }
}
