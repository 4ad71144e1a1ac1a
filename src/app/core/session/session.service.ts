import { InjectionToken, Injectable, Injector, computed, inject, signal } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { Modals } from '../ui/modals';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../api/api.service';
import { PATHS } from '../shell/paths';
import { isKept } from '../store/kept';
import { LocalStore } from '../store/local-store';
import { MESSAGES } from '../ui/messages';
import { Toasts } from '../ui/toasts';

/**
 * Told of each new session the moment it begins, before the way to the first signed-in screen
 * has even started: what that screen reads can be asked for at once. Provided by the app.
 */
export const ON_SIGN_IN = new InjectionToken<(() => void)[]>('on sign-in');

/** The session key in the local store, and signing in and out. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly store = inject(LocalStore);
  private readonly injector = inject(Injector);
  /** Bumped on every change of the key, so that `signedIn` follows the store. */
  private readonly version = signal(0);
  /** The sign-out under way, until its answer is read. */
  private signingOut: Promise<void> | null = null;

  readonly signedIn = computed(() => {
    this.version();
    return this.isSignedIn();
  });

  /** The key as a signal: what is read under one session follows each sign-in and sign-out. */
  readonly currentKey = computed(() => {
    this.version();
    return this.isSignedIn() ? this.key() : null;
  });

  /** The key stored at this moment; every request reads it when it is built. */
  key(): string | null {
    return this.store.get('key');
  }

  /** A stored key of empty text counts as signed out. */
  isSignedIn(): boolean {
    const key = this.key();
    return typeof key === 'string' && key !== '';
  }

  setKey(key: string): void {
    this.store.set('key', key);
    this.version.update((v) => v + 1);
    // Looked up now rather than injected: what they read depends on this service.
    for (const hook of this.injector.get(ON_SIGN_IN, null) ?? []) {
      try {
        hook();
      } catch (error) {
        console.error(error);
      }
    }
  }

  /**
   * Signs out: once the backend answers, the whole store goes, the printer choice with it. Without
   * an answer the session is still live on the backend, so it is kept and the user told.
   */
  logout(): Promise<void> {
    // However often it is pressed, one request: the taps after the first share its answer.
    this.signingOut ??= this.injector
      .get(ApiService)
      .post({ get: 'logout', key: this.key() })
      .then(({ failure }) => {
        if (failure) this.injector.get(Toasts).show(MESSAGES.failed, 'long');
        else this.forget();
      })
      .finally(() => (this.signingOut = null));
    return this.signingOut;
  }

  /**
   * Signs out when the backend refused `key` and it is still the session's: a late refusal of a
   * key from before the last sign-in leaves the new session alone.
   */
  endIfCurrent(key: string): boolean {
    if (key === '' || key !== this.key()) return false;
    this.forget();
    return true;
  }

  /**
   * Empties the store and makes the login screen the new root: no signed-in screen stays in the
   * stack to be shown again with the previous user's data, and no sheet stays open above it.
   * What each account must still be told of (money in flight, card bills) stays, under its own id.
   */
  forget(): void {
    this.store.remove('key');
    this.store.clear(isKept);
    this.version.update((v) => v + 1);
    void this.closeSheets();
    void this.injector.get(NavController).navigateRoot(PATHS.login, { replaceUrl: true });
  }

  private async closeSheets(): Promise<void> {
    try {
      const modals = await this.injector.get(Modals).ifLoaded();
      if (!modals) return;
      // Bounded: a sheet that refuses to close must not hold sign-out in a loop.
      for (let i = 0; i < 10; i++) {
        const top = await modals.getTop();
        if (!top) return;
        await top.dismiss();
      }
    } catch {
      // No overlay layer (unit tests, start-up): nothing to close.
    }
  }
}

/** Keeps visitors without a stored key out; the backend is not asked. */
export const signedInGuard: CanActivateFn = () =>
  inject(SessionService).isSignedIn() ? true : inject(Router).parseUrl(PATHS.login);
