import { Injectable, Injector, inject } from '@angular/core';

/** How long a toast stays: screens' own messages are short, the shared backend toast long. */
export const TOAST = { short: 2000, long: 3000 } as const;
export type ToastLength = keyof typeof TOAST;

/** Short results shown at the bottom of the screen. */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly injector = inject(Injector);

  show(text: string, length: ToastLength = 'short'): void {
    // Loaded on first use: the toast component is not needed to start the app.
    void import('@ionic/angular/toast-controller')
      .then(({ ToastController }) =>
        this.injector.get(ToastController).create({ message: text, duration: TOAST[length], position: 'bottom' }),
      )
      .then((toast) => toast.present())
      .catch(() => undefined);
  }
}
