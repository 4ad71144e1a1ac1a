import type { MenuI } from '@ionic/core/components';
import { routes } from '../../../app.routes';
import { MENU_ENTRIES } from './menu-entries';
import { SLIDE_MS, menuSlide } from './menu-slide';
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

describe('the menu slide', () => {
  const element = () => document.createElement('div');
  const menu = (isEndSide: boolean) =>
    ({ width: 280, isEndSide, menuInnerEl: element(), backdropEl: element() }) as unknown as MenuI;

  it.each([
    { side: 'the left', isEndSide: false, closed: 'translateX(-288px)' },
    { side: 'the right', isEndSide: true, closed: 'translateX(288px)' },
  ])('comes in from $side, over the whole width, and darkens the content as Ionic’s does', ({ isEndSide, closed }) => {
    const slide = menuSlide(menu(isEndSide));
    expect(slide.getDuration()).toBe(SLIDE_MS);
    const [inner, backdrop] = slide.childAnimations;
    expect(inner.getKeyframes().map((k) => k['transform'])).toEqual([closed, 'translateX(0px)']);
    expect(backdrop.getKeyframes().map((k) => k['opacity'])).toEqual([0.01, 0.25]);
  });
});
