import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Router } from '@angular/router';
import { SessionService } from '../session/session.service';
import { MenuReturn } from './menu-return';
import { PATHS } from './paths';

/**
 * What the back key does while a screen's rule is in force. A rule that does nothing where the
 * key is pressed (the account screen's, off the account screen) says so with `false`: the key
 * then goes back as a header arrow does, so that it is never dead.
 */
export type BackRule = () => void | false;

/** Below overlays (100) and the menu (99), above navigation (0). */
export const BACK_RULE_PRIORITY = 10;

/** Above Ionic's own overlay handler (100), which a toast on top would leave with nothing to do. */
export const BENEATH_TOAST_PRIORITY = 101;

/** Overlays that hold the back key while presented; a toast does not. */
const BLOCKING_OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker';

/**
 * Holds the back rule installed last. It stays in force after its screen is left, until
 * another screen installs its own or the session it was installed in ends; an open sheet or
 * alert takes the back key first. A screen the side menu opened goes back to where the menu was
 * opened, as its arrow does, before any rule.
 */
@Injectable({ providedIn: 'root' })
export class BackRuleService {
  private readonly platform = inject(Platform);
  private readonly session = inject(SessionService);
  private readonly menuReturn = inject(MenuReturn);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  /**
   * The rule and the session key it was installed under. It ends with that session: a signed-in
   * screen's rule would open its way from the login screens, posting with no key and losing what
   * was typed there; those screens keep the navigation's own back.
   */
  private rule: { run: BackRule; key: string | null } | null = null;
  private started = false;

  /** Subscribes once to the platform's back key. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // On a device the key also reaches Ionic as a document event; a listener here stops the
    // web view from going back in its own history behind the rules' backs.
    if (Capacitor.isNativePlatform()) void App.addListener('backButton', () => undefined);
    // Ionic gives the key to the topmost overlay only; a toast shown over a sheet (the purchase's
    // own message, say) would swallow it and leave the sheet that cannot be closed by the key.
    this.platform.backButton.subscribeWithPriority(BENEATH_TOAST_PRIORITY, (next) => {
      const overlays = presentedOverlays();
      const top = overlays.at(-1);
      const beneath = overlays.filter((o) => o.tagName !== 'ION-TOAST').at(-1);
      if (top?.tagName === 'ION-TOAST' && beneath) {
        if (beneath.backdropDismiss) void beneath.dismiss(undefined, 'backdrop');
        return;
      }
      next();
    });
    this.platform.backButton.subscribeWithPriority(BACK_RULE_PRIORITY, (next) => {
      // An overlay that the back key cannot dismiss still holds it: the screen's rule must not
      // act beneath it.
      if (overlayOpen()) return;
      const origin = this.menuReturn.origin();
      if (origin !== null) void this.nav.navigateBack(origin);
      else if (this.rule && this.rule.key === this.session.key()) {
        if (this.rule.run() === false) this.backAlong();
      } else next();
    });
  }

  install(rule: BackRule): void {
    this.rule = { run: rule, key: this.session.key() };
  }

  /** Back through the history to the screen that opened this one; home if none did. */
  private backAlong(): void {
    if (this.router.lastSuccessfulNavigation()?.previousNavigation) void this.nav.back();
    else void this.nav.navigateBack(PATHS.home);
  }
}

type OverlayElement = HTMLElement & {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** Presented overlays, toasts included, in the order Ionic stacks them. */
function presentedOverlays(): OverlayElement[] {
  return Array.from(document.querySelectorAll<OverlayElement>(`${BLOCKING_OVERLAYS}, ion-toast`)).filter(
    (o) => (o.overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden'),
  );
}

// Read from the page rather than through the overlay controllers, which would load every overlay
// component at start-up.
function overlayOpen(): boolean {
  return Array.from(document.querySelectorAll(BLOCKING_OVERLAYS)).some(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
}
