import { TestBed } from '@angular/core/testing';
import { ActionSheetController, AlertController, ModalController, Platform, PopoverController } from '@ionic/angular';
import { BACK_RULE_PRIORITY, BackRuleService } from './back-rule.service';

type Handler = (next: () => void) => Promise<void> | void;

describe('BackRuleService', () => {
  let handler: Handler;
  let priority: number;
  let topModal: unknown;
  let service: BackRuleService;
  const noTop = { getTop: async () => undefined };

  beforeEach(() => {
    topModal = undefined;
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
        { provide: ModalController, useValue: { getTop: async () => topModal } },
        { provide: AlertController, useValue: noTop },
        { provide: ActionSheetController, useValue: noTop },
        { provide: PopoverController, useValue: noTop },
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

  it('does not run the rule while a sheet is open above the screen', async () => {
    const rule = vi.fn();
    service.install(rule);
    topModal = {};
    await handler(vi.fn());
    expect(rule).not.toHaveBeenCalled();
    topModal = undefined;
    await handler(vi.fn());
    expect(rule).toHaveBeenCalledTimes(1);
  });
});
