import { routes } from '../../../app.routes';
import { MENU_ENTRIES } from './menu-entries';
import { isShellUrl } from './side-menu.component';

describe('side menu', () => {
  it('lists only screens that have a route of their own, never the catch-all', () => {
    const shell = routes.find((r) => r.path === 'tabs');
    const paths = new Set((shell?.children ?? []).filter((r) => r.loadComponent || r.component).map((r) => r.path));
    for (const entry of MENU_ENTRIES) {
      expect(entry.url.startsWith('/tabs/'), entry.url).toBe(true);
      expect(paths.has(entry.url.slice('/tabs/'.length)), entry.url).toBe(true);
    }
  });

  it.each([
    ['/tabs/tab2', true],
    ['/tabs/itemsmodule;num=1;id=5', true],
    ['/tabs', true],
    ['/login', false],
    ['/', false],
    ['/tabsx', false],
    ['/terms', false],
  ])('%s has the menu: %s', (url, shown) => {
    expect(isShellUrl(url)).toBe(shown);
  });
});
