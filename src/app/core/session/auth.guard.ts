import { Injectable, inject } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { ApiService } from '../api/api.service';

/** Keeps visitors without a stored key out; the backend is not asked. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);

  canActivate(): boolean | UrlTree {
    return this.api.islogin1() ? true : this.router.parseUrl('/login');
  }
}
