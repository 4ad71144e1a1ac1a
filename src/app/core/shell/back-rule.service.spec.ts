import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { NavController } from '@ionic/angular/nav-controller';
import { SessionService } from '../session/session.service';
import { FakeNav } from '../testing/fake-store';
import { BACK_RULE_PRIORITY, BENEATH_TOAST_PRIORITY, BackRuleService } from './back-rule.service';
import { MenuReturn } from './menu-return';

type Handler = (next: () => void) => Promise<void> | void;

describe('BackRuleService', () => {
  let handlers: Map<number, Handler>;
  let handler: Handler;
  let service: BackRuleService;
  let nav: FakeNav;
  let origin: string | null;

  beforeEach(() => {
    document.body.replaceChildren();
    handlers = new Map();
    origin = null;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: Platform,
          useValue: {
            backButton: {
              subscribeWithPriority: (p: number, h: Handler) => handlers.set(p, h),
            },
          },
        },
        { provide: NavController, useValue: (nav = new FakeNav()) },
        { provide: MenuReturn, useValue: { origin: () => origin } },
      ],
    });
    service = TestBed.inject(BackRuleService);
    service.start();
    handler = handlers.get(BACK_RULE_PRIORITY)!;
  });

  it('sits between navigation and the menu and overlays', () => {
    expect(BACK_RULE_PRIORITY).toBeGreaterThan(0);
    expect(BACK_RULE_PRIORITY).toBeLessThan(99);
    expect([...handlers.keys()].sort((a, b) => a - b)).toEqual([BACK_RULE_PRIORITY, BENEATH_TOAST_PRIORITY]);
  });

  describe('a toast over a sheet', () => {
    function overlay(tag: string, backdropDismiss = true) {
      const element = Object.assign(document.createElement(tag), {
        overlayIndex: document.body.children.length + 1,
        backdropDismiss,
        dismiss: vi.fn(async () => true),
      });
      document.body.append(element);
      return element;
    }

    it.each([
      ['closes the sheet beneath the toast', true, 1],
      ['leaves a sheet that may not be closed by the key', false, 0],
    ])('%s and keeps the key from the screen', async (_what, dismissible, closed) => {
      const sheet = overlay('ion-modal', dismissible);
      const shown = overlay('ion-toast', false);
      const next = vi.fn();
      await handlers.get(BENEATH_TOAST_PRIORITY)!(next);
      expect(sheet.dismiss).toHaveBeenCalledTimes(closed);
      expect(shown.dismiss).not.toHaveBeenCalled();
      expect(next).not.toHaveBeenCalled();
    });

    it.each([
      ['a sheet on top', ['ion-toast', 'ion-modal']],
      ['a toast alone', ['ion-toast']],
      ['nothing open', []],
    ])('with %s leaves the key to Ionic and the rules', async (_what, tags) => {
      const opened = tags.map((tag) => overlay(tag));
      const next = vi.fn();
      await handlers.get(BENEATH_TOAST_PRIORITY)!(next);
      expect(next).toHaveBeenCalledTimes(1);
      for (const o of opened) expect(o.dismiss).not.toHaveBeenCalled();
    });
  });

  it('leaves the key to navigation until a screen installs a rule', async () => {
    const next = vi.fn();
    await handler(next);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('runs the rule installed last, which stays after its screen is left', async () => {
    const home = vi.fn();
    const other = vi.fn();
    service.install(home);
    service.install(other);
    const next = vi.fn();
    await handler(next);
    await handler(next);
    expect(other).toHaveBeenCalledTimes(2);
    expect(home).not.toHaveBeenCalled();
    expect(next).not.toHaveBeenCalled();
  });

  it('a rule that does nothing where the key is pressed leaves the key going back, home when nothing came before', async () => {
    const declines = vi.fn(() => false as const);
    service.install(declines);
    const next = vi.fn();
    await handler(next);
    expect(declines).toHaveBeenCalledTimes(1);
    expect(next).not.toHaveBeenCalled();
    expect(nav.backs).toEqual(['/tabs/tab2']);
  });

  it('a screen the side menu opened goes back to where the menu was opened, before any rule', async () => {
    const rule = vi.fn();
    service.install(rule);
    origin = '/tabs/precards';
    await handler(vi.fn());
    expect(nav.backs).toEqual(['/tabs/precards']);
    expect(rule).not.toHaveBeenCalled();
  });

  it("ends with its session: after sign-out the login screens' back is the navigation's, after a new sign-in too", async () => {
    const session = TestBed.inject(SessionService);
    session.setKey('k1');
    const home = vi.fn();
    service.install(home);
    session.forget();
    const next = vi.fn();
    await handler(next);
    session.setKey('k2');
    await handler(next);
    expect(home).not.toHaveBeenCalled();
    expect(next).toHaveBeenCalledTimes(2);
    const again = vi.fn();
    service.install(again);
    await handler(next);
    expect(again).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ion-modal', false, false],
    ['ion-alert', false, false],
    ['ion-modal', true, true],
    ['ion-toast', false, true],
  ])('with %s open (hidden: %s) the rule runs: %s', async (tag, hidden, runs) => {
    const rule = vi.fn();
    service.install(rule);
    const overlay = document.createElement(tag);
    if (hidden) overlay.classList.add('overlay-hidden');
    document.body.append(overlay);
    await handler(vi.fn());
    expect(rule).toHaveBeenCalledTimes(runs ? 1 : 0);
    overlay.remove();
    await handler(vi.fn());
    expect(rule).toHaveBeenCalledTimes(runs ? 2 : 1);
  });
});
