import type { CanActivateFn, Route } from '@angular/router';
import { childPath } from './paths';

/** A screen of the shell at `path`, behind `guards`, whose code is fetched when it is first shown. */
export function shellScreen(path: string, guards: CanActivateFn[], load: NonNullable<Route['loadComponent']>): Route {
  return { path: childPath(path), canActivate: guards, loadComponent: load };
}
