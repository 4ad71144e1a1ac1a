import { TestBed } from '@angular/core/testing';
import type { MenuI } from '@ionic/core/components';
import { FakeApi, settle } from '../../testing/fake-api';
import { provideFakeBackend } from '../../testing/fake-store';
import { Alerts } from '../../ui/alerts';
import { routes } from '../../../app.routes';
import { MENU_ENTRIES } from './menu-entries';
import { SLIDE_MS, menuSlide } from './menu-slide';
import { SideMenuComponent, isShellUrl } from './side-menu.component';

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

describe('signing out from the menu', () => {
  let api: FakeApi;
  let alerts: { confirm: ReturnType<typeof vi.fn> };

  function open(): SideMenuComponent {
    const fixture = TestBed.createComponent(SideMenuComponent);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    api = new FakeApi();
    alerts = { confirm: vi.fn(() => Promise.resolve(false)) };
    TestBed.configureTestingModule({ providers: [...provideFakeBackend(api), { provide: Alerts, useValue: alerts }] });
    TestBed.overrideComponent(SideMenuComponent, { set: { template: '', imports: [] } });
  });

  const logout = (menu: SideMenuComponent) => (menu as unknown as { logout(): Promise<void> }).logout();

  it.each([
    ['"الغاء" keeps the session: nothing is sent', false, []],
    ['"نعم" signs out', true, ['{"get":"logout","key":"k1"}']],
  ])('asks first; %s', async (_what, yes, sent) => {
    alerts.confirm.mockResolvedValueOnce(yes);
    const done = logout(open());
    await settle();
    expect(alerts.confirm).toHaveBeenCalledWith('تسجيل الخروج', 'هل تريد تسجيل الخروج؟', 'الغاء', 'نعم');
    expect(api.sent.map((s) => JSON.stringify(s.record))).toEqual(sent);
    if (yes) api.answer('logout', {});
    await done;
  });

  it('a question that cannot be put up signs nobody out', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    alerts.confirm.mockRejectedValueOnce(new Error('no alert'));
    await logout(open());
    expect(api.sent).toHaveLength(0);
  });
});
