import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { OUTSIDE_ADDRESS, outsideAddress } from '../../core/native/native';
import { FakeApi, settle } from '../../core/testing/fake-api';
import { provideFakeBackend } from '../../core/testing/fake-store';
import { SUPPORT_TILES, SupportPage } from './support.page';

const SETTINGS = {
  description: '<p>الدعم</p>',
  social_instagram: 'https://www.instagram.com/x',
  social_whatsapp: 'https://wa.me/9647801112233',
  social_facebook: 'javascript:alert(1)',
  social_telegram: '',
};

describe('SupportPage', () => {
  let api: FakeApi;
  let opened: string[];
  let navigateByUrl: ReturnType<typeof vi.fn>;

  function create(): SupportPage {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api),
        { provide: Router, useValue: { navigateByUrl } },
        {
          provide: OUTSIDE_ADDRESS,
          useValue: {
            open: (address: unknown) => {
              const allowed = outsideAddress(address);
              if (allowed) opened.push(allowed);
              return allowed !== null;
            },
          },
        },
      ],
    });
    return TestBed.runInInjectionContext(() => new SupportPage());
  }

  beforeEach(() => {
    api = new FakeApi();
    opened = [];
    navigateByUrl = vi.fn(async () => true);
  });

  it('has the four tiles in order', () => {
    expect(SUPPORT_TILES.map((t) => t.label)).toEqual(['انستكرام', 'واتساب', 'فيس بوك', 'تليكرام']);
  });

  it('posts settings once; until the answer the tiles open nothing', () => {
    const page = create();
    expect(page.load.loading()).toBe(true);
    expect(JSON.stringify(api.sent.map((s) => s.record))).toBe('[{"get":"settings"}]');
    expect(SUPPORT_TILES.map((t) => page.contact(t.channel))).toEqual([false, false, false, false]);
    expect(opened).toEqual([]);
  });

  it('opens the web addresses and nothing for a script or an empty address', async () => {
    const page = create();
    api.answer('settings', { setting: [SETTINGS] });
    await settle();
    expect(page.load.loaded()).toBe(true);
    expect(SUPPORT_TILES.map((t) => page.contact(t.channel))).toEqual([true, true, false, false]);
    expect(opened).toEqual(['https://www.instagram.com/x', 'https://wa.me/9647801112233']);
  });

  it('a failure leaves the screen without texts and says so; its retry loads them', async () => {
    const page = create();
    api.fail('settings');
    await settle();
    expect(page.settings()).toBeNull();
    expect(page.load.failed()).toBe(true);
    expect(page.contact('instagram')).toBe(false);
    void page.reload();
    api.answer('settings', { setting: [SETTINGS] });
    await settle();
    expect(page.contact('instagram')).toBe(true);
  });

  it('"رجوع" opens the home tab', () => {
    const page = create();
    (page as unknown as { home(): void }).home();
    expect(navigateByUrl).toHaveBeenCalledWith('/tabs/tab2');
  });
});

describe('outsideAddress', () => {
  it.each([
    ['https://wa.me/964', 'https://wa.me/964'],
    ['  http://example.test  ', 'http://example.test'],
    ['HTTPS://EXAMPLE.TEST/A', 'HTTPS://EXAMPLE.TEST/A'],
    ['mailto:help@example.test?subject=مساعدة', 'mailto:help@example.test?subject=مساعدة'],
    ['tel:+9647801112233', 'tel:+9647801112233'],
    ['sms:07801112233', 'sms:07801112233'],
    ['javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['\u0000https://x.test', null],
    ['https://x.test/\u0007', null],
    ['data:text/html,hi', null],
    ['file:///sdcard/x', null],
    ['intent://x#Intent;end', null],
    ['whatsapp://send?phone=964', null],
    ['www.instagram.com/x', null],
    ['//evil.test', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%j opens as %j', (value, expected) => {
    expect(outsideAddress(value)).toBe(expected);
  });
});
