import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ActionSheetController, AlertController, ModalController, Platform, PopoverController } from '@ionic/angular';

export type BackRule = () => void;

/** Below overlays (100) and the menu (99), above navigation (0). */
export const BACK_RULE_PRIORITY = 10;

/**
 * Holds the back rule installed last. It stays in force after its screen is left, until
 * another screen installs its own; an open sheet or alert takes the back key first.
 */
@Injectable({ providedIn: 'root' })
export class BackRuleService {
  private readonly platform = inject(Platform);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly popovers = inject(PopoverController);
  private rule: BackRule | null = null;
  private started = false;

  /** Subscribes once to the platform's back key. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // On a device the key also reaches Ionic as a document event; a listener here stops the
    // web view from going back in its own history behind the rules' backs.
    if (Capacitor.isNativePlatform()) void App.addListener('backButton', () => undefined);
    this.platform.backButton.subscribeWithPriority(BACK_RULE_PRIORITY, async (next) => {
      // An overlay that cannot be dismissed by the back key still holds it: the screen's
      // rule must not act beneath it.
      if (await this.overlayOpen()) return;
      if (this.rule) this.rule();
      else next();
    });
  }

  install(rule: BackRule): void {
    this.rule = rule;
  }

  /** The rule in force, for tests and for screens that chain to it. */
  current(): BackRule | null {
    return this.rule;
  }

  private async overlayOpen(): Promise<boolean> {
    const tops = await Promise.all([
      this.modals.getTop(),
      this.alerts.getTop(),
      this.sheets.getTop(),
      this.popovers.getTop(),
    ]);
    return tops.some((top) => !!top);
  }
}
