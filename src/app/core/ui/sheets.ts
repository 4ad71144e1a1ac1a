import {
  ApplicationRef,
  EnvironmentInjector,
  InjectionToken,
  Injectable,
  Injector,
  Type,
  createComponent,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import type { ComponentRef, EnvironmentProviders } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { modalController } from '@ionic/core/components';
import type { FrameworkDelegate, ModalOptions } from '@ionic/core/components';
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

/**
 * A sheet built ahead and kept hidden, so that it shows without being built once it is wanted.
 * Either `open` or `discard` it: one left alone stays in the page, out of sight.
 */
export interface SheetBuiltAhead<R = unknown> {
  /** Gives the sheet `props` and shows it. */
  open(props: Record<string, unknown>): Promise<OpenSheet<R>>;
  /** Drops a sheet that was not opened. */
  discard(): void;
}

@Injectable({ providedIn: 'root' })
export class Sheets {
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);
  private readonly app = inject(ApplicationRef);
  private readonly modals = inject(Modals);
  private readonly registry = inject(SHEETS, { optional: true }) ?? [];

  async open<R = unknown>(
    name: string,
    props: Record<string, unknown> = {},
    options: SheetOptions = {},
  ): Promise<OpenSheet<R>> {
    const [component, modals] = await Promise.all([this.load(name), this.modals.controller()]);
    const element = await modals.create({ component, componentProps: props, ...modalOptions(options) });
    await element.present();
    return { element, closed: element.onDidDismiss<R>() };
  }

  /**
   * Builds a sheet, hidden inside its closed modal, for a later `open`: what takes long on a slow
   * phone (its components, their first render) is done before the sheet is asked for.
   */
  async buildAhead<R = unknown>(name: string, options: SheetOptions = {}): Promise<SheetBuiltAhead<R>> {
    // The controller defines the modal element.
    const [component] = await Promise.all([this.load(name), this.modals.controller()]);
    let sheet: ComponentRef<unknown> | null = null;
    // The sheet is in the modal already: it is handed over as it is, and destroyed on closing.
    const delegate: FrameworkDelegate = {
      attachViewToDom: async () => sheet?.location.nativeElement,
      removeViewFromDom: async () => sheet?.destroy(),
    };
    const element = await modalController.create({ component, delegate, ...modalOptions(options) });
    // Its contents are mounted before it opens: it need not wait frames for them to slide in.
    element.keepContentsMounted = true;
    try {
      sheet = this.build(component, element);
    } catch (error) {
      element.remove();
      throw error;
    }
    const built = sheet;
    let used = false;
    return {
      open: async (props) => {
        if (used) throw new Error(`sheet ${name} was opened or dropped already`);
        used = true;
        for (const [input, value] of Object.entries(props)) built.setInput(input, value);
        built.changeDetectorRef.detectChanges();
        await element.present();
        return { element, closed: element.onDidDismiss<R>() };
      },
      discard: () => {
        if (used) return;
        used = true;
        built.destroy();
        element.remove();
      },
    };
  }

  /** Closes the sheet with this id; a sheet that is not open is no fault. */
  async close(id: string, data?: unknown): Promise<void> {
    try {
      await this.modals.dismiss(data, undefined, id);
    } catch {
      // not open
    }
  }

  /** Closes the topmost sheet (a sheet closing itself). */
  async closeTop(data?: unknown): Promise<void> {
    try {
      await this.modals.dismiss(data);
    } catch {
      // none open
    }
  }

  /** The sheet's component in its modal, as Ionic's own delegate would place it, view hooks and all. */
  private build(component: Type<unknown>, element: HTMLIonModalElement): ComponentRef<unknown> {
    const sheet = createComponent(component, {
      environmentInjector: this.environment,
      elementInjector: Injector.create({
        providers: [{ provide: IonModalToken, useValue: element }],
        parent: this.injector,
      }),
    });
    const host = sheet.location.nativeElement as HTMLElement;
    const instance = sheet.instance as Record<string, unknown>;
    for (const hook of VIEW_HOOKS) {
      const call = instance[hook];
      if (typeof call !== 'function') continue;
      host.addEventListener(hook, (event) => {
        call.call(instance, (event as CustomEvent).detail);
        sheet.changeDetectorRef.markForCheck();
      });
    }
    host.classList.add('ion-page');
    element.appendChild(host);
    this.app.attachView(sheet.hostView);
    sheet.changeDetectorRef.detectChanges();
    return sheet;
  }

  private async load(name: string): Promise<Type<unknown>> {
    const loader = this.registry.find((sheets) => name in sheets)?.[name];
    if (!loader) throw new Error(`no sheet named ${name}`);
    return loader();
  }
}

const VIEW_HOOKS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'] as const;

function modalOptions(options: SheetOptions): Partial<ModalOptions> {
  return {
    ...(options.id === undefined ? {} : { id: options.id }),
    ...(options.cssClass === undefined ? {} : { cssClass: options.cssClass }),
    ...(options.backdropDismiss === undefined ? {} : { backdropDismiss: options.backdropDismiss }),
    ...(options.height === undefined ? {} : { breakpoints: [0, options.height], initialBreakpoint: options.height }),
  };
}
