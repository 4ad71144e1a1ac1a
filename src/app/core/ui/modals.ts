import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/core/components';

/**
 * Ionic's sheet controller, loaded the first time a sheet opens. Its implementation is the
 * largest part of Ionic's overlays, and the first screen of the app opens none: provided up front,
 * every start would wait for it.
 */
@Injectable({ providedIn: 'root' })
export class Modals {
  private readonly environment = inject(EnvironmentInjector);
  private loading: Promise<ModalController> | null = null;

  constructor() {
    // Every sheet, however it was built, is announced by its title.
    if (typeof document !== 'undefined') document.addEventListener('ionModalWillPresent', nameAfterHeading);
  }

  controller(): Promise<ModalController> {
    return (this.loading ??= import('@ionic/angular/modal-controller').then(
      ({ ModalController }) =>
        // One provided already (a test's stand-in) is the one to use.
        this.environment.get(ModalController, null) ??
        createEnvironmentInjector([ModalController], this.environment).get(ModalController),
    ));
  }

  /** A modal of the controller, loading it first if need be. */
  async create(options: ModalOptions): Promise<HTMLIonModalElement> {
    return (await this.controller()).create(options);
  }

  /** Dismisses the top modal, or the one with `id`, as the controller does. */
  async dismiss(...args: Parameters<ModalController['dismiss']>): Promise<boolean> {
    return (await this.controller()).dismiss(...args);
  }

  /** The controller if a sheet has ever been opened: otherwise none can be open now. */
  ifLoaded(): Promise<ModalController> | null {
    return this.loading;
  }
}

/**
 * A screen reader says a sheet's name as it opens: the sheet's own heading, unless the sheet
 * was given a name already. Ionic draws the dialog inside the modal's shadow root, where no id
 * of the sheet's content can be referred to, so the name is the heading's text.
 */
export function nameAfterHeading(event: Event): void {
  const modal = event.target as HTMLElement | null;
  const dialog = modal?.shadowRoot?.querySelector('[role="dialog"]');
  if (!modal || !dialog || dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) return;
  const heading = modal.querySelector('[role="heading"][aria-level="1"], h1, ion-title, [role="heading"], h2, h3');
  const name = heading?.textContent?.replace(/\s+/g, ' ').trim();
  if (name) dialog.setAttribute('aria-label', name);
}
