import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ApiService } from '../api/api.service';
import { LocalStore } from '../store/local-store';

@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly api = inject(ApiService);
  private readonly store = inject(LocalStore);
  private readonly router = inject(Router);

  /**
   * Signs out: once the backend answers, the whole store goes, the printer choice with it. Without
   * an answer the session is still live on the backend, so it is kept and the user told.
   */
  logout(): void {
    this.api.get(
      { get: 'logout', key: this.api.getkey() },
      () => this.forget(),
      () => this.api.presentToast('حدث خطا يرجى المحاولة لاحقا'),
    );
  }

  /** Empties the store and opens the login screen. */
  forget(): void {
    this.store.remove('key');
    this.store.clear();
    this.api.islogin1();
    void this.router.navigateByUrl('/login', { replaceUrl: true });
  }
}
