import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { MenuReturn } from './menu-return';

@Component({ template: '' })
class Blank {}

describe('MenuReturn', () => {
  let router: Router;
  let menu: MenuReturn;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideRouter([{ path: '**', component: Blank }])] });
    router = TestBed.inject(Router);
    menu = TestBed.inject(MenuReturn);
    await router.navigateByUrl('/tabs/precards');
  });

  /** Taps the menu entry leading to `to` on the screen shown, and follows it. */
  async function tap(to: string): Promise<void> {
    menu.opening(to);
    await router.navigateByUrl(to);
  }

  it('a screen the menu opened goes back to the screen the menu was opened on, parameters and all', async () => {
    await router.navigateByUrl('/tabs/itemsmodule;id=3;name=x');
    await tap('/tabs/pinorders');
    expect(menu.origin()).toBe('/tabs/itemsmodule;id=3;name=x');
  });

  it.each([
    ['reached again some other way', ['/tabs/myaccount', '/tabs/pinorders']],
    ['left for another screen', ['/tabs/myaccount']],
  ])('forgets where it was opened once %s', async (_what, then) => {
    await tap('/tabs/pinorders');
    for (const url of then) await router.navigateByUrl(url);
    expect(menu.origin()).toBeNull();
  });

  it('the newest tap counts: a second menu screen goes back to the first', async () => {
    await tap('/tabs/pinorders');
    await tap('/tabs/transform');
    expect(menu.origin()).toBe('/tabs/pinorders');
  });

  it.each([
    ['home, where every way back ends', '/tabs/tab2'],
    ['the screen it was tapped on', '/tabs/precards'],
  ])('an entry leading to %s keeps no way back', async (_what, to) => {
    await tap(to);
    expect(menu.origin()).toBeNull();
  });

  it('a tap that leads nowhere (a refused route) is forgotten', async () => {
    menu.opening('/tabs/pinorders');
    await router.navigateByUrl('/tabs/myaccount');
    await router.navigateByUrl('/tabs/pinorders');
    expect(menu.origin()).toBeNull();
  });
});
