import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeApi, settle } from '../../core/testing/fake-api';
import { fakeStore, provideFakeBackend } from '../../core/testing/fake-store';
import { Toasts } from '../../core/ui/toasts';
import { PasswordResetPage, RESEND_AFTER_S, RESET_TEXTS, ResetStep, stepLook } from './password-reset.page';

const FAILED = 'حدث خطا يرجى المحاولة لاحقا';

describe('PasswordResetPage', () => {
  let api: FakeApi;
  let toasts: string[];
  let alerts: { header?: string; subHeader?: string; message?: string; buttons?: unknown }[];
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let navigateByUrl: ReturnType<typeof vi.fn>;

  function create(): PasswordResetPage {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api, fakeStore({})),
        { provide: Toasts, useValue: { show: (text: string) => toasts.push(text) } },
        { provide: NavController, useValue: nav },
        { provide: Router, useValue: { navigateByUrl } },
        {
          provide: AlertController,
          useValue: {
            create: async (options: (typeof alerts)[number]) => {
              alerts.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    return TestBed.runInInjectionContext(() => new PasswordResetPage());
  }

  const warned = async (count = 1) => {
    await vi.waitFor(() => expect(alerts.length).toBe(count));
    return alerts.map((a) => a.message);
  };

  /** Walks the screen to `step` with the backend accepting each request. */
  async function at(step: ResetStep): Promise<PasswordResetPage> {
    const page = create();
    page.phone.set('07801234567');
    if (step > 1) {
      void page.next();
      api.answer('resspass', { resspass: true });
      await settle();
      page.code.set('123456');
    }
    if (step > 2) {
      void page.next();
      api.answer('passconfrom', { passconfrom: true });
      await settle();
      page.newpass.set('new-pass');
    }
    if (step > 3) {
      void page.next();
      api.answer('cpass', { cpass: true });
      await settle();
    }
    api.sent = [];
    expect(page.step()).toBe(step);
    return page;
  }

  beforeEach(() => {
    api = new FakeApi();
    toasts = [];
    alerts = [];
    nav = { navigateRoot: vi.fn(async () => true) };
    navigateByUrl = vi.fn(async () => true);
  });

  it('walks the four steps, each request as the operation spells it, without a key', async () => {
    const page = create();
    expect(page.step()).toBe(1);
    page.phone.set('07801234567');
    page.next();
    expect(JSON.stringify(api.sent.at(-1)!.record)).toBe('{"get":"resspass","phone":"07801234567"}');
    api.answer('resspass', { resspass: true });
    await settle();
    expect(page.step()).toBe(2);
    page.code.set('654321');
    page.next();
    expect(JSON.stringify(api.sent.at(-1)!.record)).toBe('{"get":"passconfrom","code":"654321"}');
    api.answer('passconfrom', { passconfrom: true });
    await settle();
    expect(page.step()).toBe(3);
    page.newpass.set('جديد 123');
    page.next();
    expect(JSON.stringify(api.sent.at(-1)!.record)).toBe(
      '{"get":"cpass","newpass":"جديد 123","phone":"07801234567","code":"654321"}',
    );
    api.answer('cpass', { cpass: true });
    await settle();
    expect(page.step()).toBe(4);
    // At the end nothing more is sent.
    page.next();
    expect(api.sent.length).toBe(3);
  });

  describe.each([
    [1, 'resspass', RESET_TEXTS.checkNumber],
    [2, 'passconfrom', RESET_TEXTS.checkNumber],
    [3, 'cpass', RESET_TEXTS.failed],
  ] as const)('step %i', (step, op, refusal) => {
    it.each([[{ [op]: false }], [{ [op]: 'true' }], [{ [op]: 1 }], [{ [op]: { status: true } }], [{}]])(
      `a refusal %j alerts "${refusal}" and leaves the step and inputs as they were`,
      async (answer) => {
        const page = await at(step);
        const typed = [page.phone(), page.code(), page.newpass()];
        page.next();
        api.answer(op, answer);
        expect(await warned()).toEqual([refusal]);
        expect(alerts[0]).toMatchObject({
          header: 'تحذير',
          subHeader: 'حدث خطا',
          buttons: [{ text: 'نعم', role: 'cancel' }],
        });
        expect(page.step()).toBe(step);
        expect([page.phone(), page.code(), page.newpass()]).toEqual(typed);
        expect(page.busy()).toBe(false);
        // Corrected, it can be sent again.
        page.next();
        expect(api.of(op).length).toBe(2);
      },
    );

    it('a transport failure changes nothing and frees the button', async () => {
      const page = await at(step);
      page.next();
      expect(page.busy()).toBe(true);
      page.next();
      expect(api.of(op).length).toBe(1);
      api.fail(op, { status: 500, body: null, reason: 'status' });
      await settle();
      expect(page.step()).toBe(step);
      expect(page.busy()).toBe(false);
      expect(toasts).toEqual([FAILED]);
      expect(alerts).toEqual([]);
    });
  });

  it.each([
    [1, () => undefined, RESET_TEXTS.checkNumber],
    [2, (p: PasswordResetPage) => p.code.set(''), RESET_TEXTS.codeMissing],
    [3, (p: PasswordResetPage) => p.newpass.set(''), RESET_TEXTS.checkAll],
    [3, (p: PasswordResetPage) => p.phone.set(''), RESET_TEXTS.checkAll],
  ] as const)('at step %i an empty input alerts without posting', async (step, empty, text) => {
    const page = step === 1 ? create() : await at(step);
    empty(page);
    page.next();
    expect(await warned()).toEqual([text]);
    expect(api.sent).toEqual([]);
    expect(page.step()).toBe(step);
  });

  it('posts the phone and the code typed in Arabic-Indic or Persian digits as Latin ones; the new password as typed', async () => {
    const page = create();
    const fields = page as unknown as Record<'setPhone' | 'setCode' | 'setNewpass', (v: unknown) => void>;
    fields.setPhone('٠٧٨٠١٢٣٤٥٦٧');
    page.next();
    api.answer('resspass', { resspass: true });
    await settle();
    fields.setCode('۶۵۴٣٢١');
    page.next();
    api.answer('passconfrom', { passconfrom: true });
    await settle();
    fields.setNewpass('جديد ١٢٣');
    page.next();
    expect(api.sent.map((s) => JSON.stringify(s.record))).toEqual([
      '{"get":"resspass","phone":"07801234567"}',
      '{"get":"passconfrom","code":"654321"}',
      '{"get":"cpass","newpass":"جديد ١٢٣","phone":"07801234567","code":"654321"}',
    ]);
  });

  it('sends the new password with the code the backend confirmed', async () => {
    const page = await at(3);
    page.next();
    expect(api.sent[0].record).toEqual({ get: 'cpass', newpass: 'new-pass', phone: '07801234567', code: '123456' });
  });

  it.each([
    ['setPhone', '078012345678901', 'phone', '07801234567'],
    ['setCode', '12345678', 'code', '123456'],
  ] as const)('%s cuts %j to the field', (setter, typed, field, kept) => {
    const page = create();
    (page as unknown as Record<string, (v: unknown) => void>)[setter](typed);
    expect(page[field]()).toBe(kept);
  });

  describe('a new code at step 2', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    const resendable = (page: PasswordResetPage) => (page as unknown as { canResend(): boolean }).canResend();

    it('shows the number it went to and may be asked for again only after 60 s, with the same number', async () => {
      const page = await at(2);
      expect(page.sentTo()).toBe('07801234567');
      expect(resendable(page)).toBe(false);
      await page.resend();
      expect(api.sent).toEqual([]);
      vi.advanceTimersByTime((RESEND_AFTER_S - 1) * 1000);
      expect(resendable(page)).toBe(false);
      vi.advanceTimersByTime(1000);
      expect(resendable(page)).toBe(true);
      const resending = page.resend();
      expect(JSON.stringify(api.sent[0].record)).toBe('{"get":"resspass","phone":"07801234567"}');
      api.answer('resspass', { resspass: true });
      await resending;
      expect(toasts).toEqual([RESET_TEXTS.resent]);
      expect(page.step()).toBe(2);
      // The wait starts again.
      expect(resendable(page)).toBe(false);
      vi.advanceTimersByTime(RESEND_AFTER_S * 1000);
      expect(resendable(page)).toBe(true);
    });

    it.each([
      [
        'a refusal (past the hourly limit)',
        (a: FakeApi) => a.answer('resspass', { resspass: false }),
        RESET_TEXTS.notResent,
      ],
      ['no answer', (a: FakeApi) => a.fail('resspass'), FAILED],
    ])('%s says so and keeps step 2 and its code', async (_name, settleIt, text) => {
      const page = await at(2);
      page.code.set('12');
      vi.advanceTimersByTime(RESEND_AFTER_S * 1000);
      const resending = page.resend();
      settleIt(api);
      await resending;
      expect(toasts).toEqual([text]);
      expect(alerts).toEqual([]);
      expect([page.step(), page.code()]).toEqual([2, '12']);
    });
  });

  it('leads to the account screen from the header and to the login screen from the button', () => {
    const page = create();
    (page as unknown as { toAccount(): void }).toAccount();
    expect(navigateByUrl).toHaveBeenCalledWith('/tabs/myaccount');
    (page as unknown as { toLogin(): void }).toLogin();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
  });
});

describe('the step boxes', () => {
  it.each([
    [1, ['current', 'pending', 'pending', 'pending']],
    [2, ['completed', 'current', 'pending', 'pending']],
    [3, ['completed', 'completed', 'current', 'pending']],
    [4, ['completed', 'completed', 'completed', 'completed']],
  ] as const)('at step %i look %j', (step, looks) => {
    expect([1, 2, 3, 4].map((box) => stepLook(box, step))).toEqual(looks);
  });
});
