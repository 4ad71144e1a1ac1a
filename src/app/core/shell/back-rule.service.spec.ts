import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { BACK_RULE_PRIORITY, BackRuleService } from './back-rule.service';

type Handler = (next: () => void) => Promise<void> | void;

describe('BackRuleService', () => {
  let handler: Handler;
  let priority: number;
  let service: BackRuleService;

  beforeEach(() => {
    document.body.replaceChildren();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: Platform,
          useValue: {
            backButton: {
              subscribeWithPriority: (p: number, h: Handler) => {
                priority = p;
                handler = h;
              },
            },
          },
        },
      ],
    });
    service = TestBed.inject(BackRuleService);
    service.start();
  });

  it('sits between navigation and the menu and overlays', () => {
    expect(priority).toBe(BACK_RULE_PRIORITY);
    expect(priority).toBeGreaterThan(0);
    expect(priority).toBeLessThan(99);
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
