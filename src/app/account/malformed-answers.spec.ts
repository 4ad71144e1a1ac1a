import { TestBed } from '@angular/core/testing';
import { ApiService } from '../core/api/api.service';
import type { BadAnswer } from '../core/testing/bad-answers';
import type { FakeApi } from '../core/testing/fake-api';
import type { LoadState } from '../core/ui/load-state';
import { AreaPickerPage } from './location-picker/area-picker.page';
import { GovernoratePickerPage } from './location-picker/governorate-picker.page';
import { LoginPage } from './login/login.page';
import { MyAccountPage } from './my-account/my-account.page';
import { NotificationsPage } from './notifications/notifications.page';
import { PasswordResetPage, ResetStep } from './password-reset/password-reset.page';
import { RegistrationDonePage } from './registration-done/registration-done.page';
import { RegistrationHandOver } from './registration-values';
import { RegistrationPage } from './registration/registration.page';
import { SecurityPinPage } from './security-pin/security-pin.page';
import { SettingsPage } from './settings/settings.page';
import { SupportPage } from './support/support.page';
import { TermsPage } from './terms/terms.page';
import {
  MalformedScreen,
  describeMalformedAnswers,
  malformedScreen as screen,
} from '../core/testing/malformed-screens';
import { PrinterService } from '../printing/printer.service';

// Answers are outside input. Whatever a backend sends for any operation a screen reads, the
// screen must not throw, must free its buttons, must not show "undefined" and the like, and
// must keep what it showed.

/**
 * A screen that loads ends on its failure line or its empty text, never on a spinner or a bare
 * fragment; its failure line's retry asks the backend again.
 */
function showsFailureOrEmpty(load: LoadState, op: string, retry: () => unknown, texts: () => string[] = () => []) {
  const phase = load.phase();
  expect(['failed', 'empty']).toContain(phase);
  expect(texts().filter((t) => t !== '')).toEqual([]);
  if (phase !== 'failed') return;
  const api = TestBed.inject(ApiService) as unknown as FakeApi;
  const before = api.of(op).length;
  void retry();
  expect(api.of(op).length).toBe(before + 1);
  expect(load.loading()).toBe(true);
}

/** A request that failed in transport is a failure; an answer of any other shape is empty or a failure. */
const failedWhenNoAnswer = (load: LoadState, bad: BadAnswer) => {
  if (bad.failure) expect(load.failed()).toBe(true);
};

// The members the account's operations read.
const MEMBERS = [
  'userinfo',
  'user',
  'setting',
  'noty',
  'pass',
  'data',
  'status',
  'msg',
  'reg',
  'zone',
  'area',
  'resspass',
  'passconfrom',
  'cpass',
];
/** The password reset at one of its steps, its inputs filled, pressing "الخطوة التالية". */
const resetAt = (step: ResetStep): [string, MalformedScreen<unknown>] => [
  `password reset, step ${step}`,
  screen<PasswordResetPage>({
    type: PasswordResetPage,
    act: (p) => {
      p.step.set(step);
      p.phone.set('07801234567');
      p.code.set('123456');
      p.newpass.set('n');
      p.next();
    },
    idle: (p) => !p.busy(),
  }),
];

const SCREENS: [string, MalformedScreen<unknown>][] = [
  [
    'login',
    screen<LoginPage>({
      type: LoginPage,
      act: (p) => {
        p.phone.set('07701234567');
        p.password.set('x');
        p.login();
      },
      idle: (p) => p.ready(),
    }),
  ],
  [
    'settings',
    screen<SettingsPage>({
      type: SettingsPage,
      act: async (p) => {
        p.ionViewWillEnter();
        await p.setNotifications(true);
        p.newPassword.set('n');
        p.confirmation.set('n');
        await p.changePassword();
      },
      idle: (p) => !p.changing(),
      // Any answer object reads as a setting (a missing one is off); only no answer is a failure.
      after: (p, bad) => {
        expect(p.notificationsLoad.phase()).toBe(bad.failure ? 'failed' : 'loaded');
        if (!bad.failure) expect(p.notificationsOn()).toBe(false);
        // A password change is claimed on any answer that is no refusal (none of these is one:
        // the password may already be the new one); with no answer the inputs keep what was typed.
        expect([p.newPassword(), p.confirmation()]).toEqual(bad.failure ? ['n', 'n'] : ['', '']);
      },
    }),
  ],
  [
    'registration (customer)',
    screen<RegistrationPage>({
      type: RegistrationPage,
      act: (p) => {
        p.ionViewWillEnter();
        p.choose('C');
        p.fullName.set('زينب');
        p.phone.set('07812345678');
        p.password.set('x');
        p.ok.set(true);
        p.register();
      },
      idle: (p) => !p.busy(),
    }),
  ],
  [
    'security PIN',
    screen<SecurityPinPage>({
      type: SecurityPinPage,
      act: (p) => {
        p.pin.set('1234');
        p.ok.set(true);
        p.register();
      },
      idle: (p) => !p.busy(),
    }),
  ],
  [
    'governorate picker',
    screen<GovernoratePickerPage>({
      type: GovernoratePickerPage,
      act: (p) => p.ngOnInit(),
      idle: () => true,
      after: (p, bad) => {
        failedWhenNoAnswer(p.load, bad);
        showsFailureOrEmpty(
          p.load,
          'zones',
          () => p.reload(),
          () => p.zones().map((z) => z.name),
        );
      },
    }),
  ],
  [
    'area picker',
    screen<AreaPickerPage>({
      type: AreaPickerPage,
      inputs: { governorate: { id: 1, name: 'بغداد' } },
      act: () => undefined,
      idle: () => true,
      after: (p, bad) => {
        failedWhenNoAnswer(p.load, bad);
        showsFailureOrEmpty(
          p.load,
          'area',
          () => p.reload(),
          () => p.areas().map((a) => a.name),
        );
      },
    }),
  ],
  [
    'registration notice',
    screen<RegistrationDonePage>({
      type: RegistrationDonePage,
      act: (p) => p.ngOnInit(),
      // Its 15 s timer stops with it.
      idle: (p) => (p.ngOnDestroy(), true),
    }),
  ],
  resetAt(1),
  resetAt(2),
  resetAt(3),
  [
    'my account',
    screen<MyAccountPage>({
      type: MyAccountPage,
      act: (p) => p.ionViewWillEnter(),
      idle: () => true,
      // No answer of the table holds an account record: each is the failure line.
      after: (p) => {
        expect(p.load.failed()).toBe(true);
        showsFailureOrEmpty(
          p.load,
          'getuserinfo',
          () => p.reload(),
          () => [p.name(), p.phone(), p.photo()],
        );
      },
    }),
  ],
  [
    'notifications',
    screen<NotificationsPage>({
      type: NotificationsPage,
      act: (p) => p.ionViewWillEnter(),
      idle: () => true,
      after: (p, bad) => {
        failedWhenNoAnswer(p.load, bad);
        showsFailureOrEmpty(p.load, 'getnotefff', () => p.reload());
        expect(p.notices()).toEqual([]);
      },
    }),
  ],
  [
    'terms',
    screen<TermsPage>({
      type: TermsPage,
      act: () => undefined,
      idle: () => true,
      after: (p, bad) => {
        failedWhenNoAnswer(p.load, bad);
        showsFailureOrEmpty(
          p.load,
          'settings',
          () => p.reload(),
          () => [p.terms()],
        );
      },
    }),
  ],
  [
    'support',
    screen<SupportPage>({
      type: SupportPage,
      act: (p) => p.contact('instagram'),
      idle: () => true,
      after: (p, bad) => {
        failedWhenNoAnswer(p.load, bad);
        showsFailureOrEmpty(p.load, 'settings', () => p.reload());
      },
    }),
  ],
];

describeMalformedAnswers(MEMBERS, SCREENS, () => [
  {
    provide: RegistrationHandOver,
    useValue: {
      give: () => undefined,
      clear: () => undefined,
      draft: () => null,
      keepDraft: () => undefined,
      forget: () => undefined,
      take: () => ({
        phone: '07711112222',
        password: 'x',
        officeName: '',
        fullName: 'علي',
        accountType: 'M',
        referrerEmail: '',
        referrerName: '',
      }),
    },
  },
  {
    provide: PrinterService,
    useValue: { enableBluetooth: async () => undefined, searchBluetooth: async () => [] },
  },
]);
