import { Injectable, inject } from '@angular/core';
import { LocalStore } from '../core/store/local-store';

const KEY = 'autoprint';

/**
 * Whether an agent's card sales print their receipt by themselves, as soon as the codes show.
 * Off until the agent turns it on in the settings; kept on the device, and gone with the rest
 * of the store at sign-out.
 */
@Injectable({ providedIn: 'root' })
export class AutoPrint {
  private readonly store = inject(LocalStore);

  on(): boolean {
    return this.store.get(KEY) === '1';
  }

  set(on: boolean): void {
    if (on) this.store.set(KEY, '1');
    else this.store.remove(KEY);
  }
}
