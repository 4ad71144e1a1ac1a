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

const MEMBERS = [
  'userinfo',
  'user',
  'cats',
  'slider',
  'items',
  'data',
  'pay',
  'setting',
  'noty',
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
    }),
  ],
  [
    'registration (customer)',
    screen<RegistrationPage>({
      type: RegistrationPage,
      act: (p) => {
        p.ionViewWillEnter();
        p.choose('C');
        p.username.set('زينب');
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
        p.pincode.set('1234');
        p.ok.set(true);
        p.register();
      },
      idle: (p) => !p.busy(),
    }),
  ],
  [
    'governorate picker',
    screen<GovernoratePickerPage>({ type: GovernoratePickerPage, act: (p) => p.ngOnInit(), idle: () => true }),
  ],
  [
    'area picker',
    screen<AreaPickerPage>({
      type: AreaPickerPage,
      inputs: { governorate: { id: 1, name: 'بغداد' } },
      act: () => undefined,
      idle: () => true,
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
  ['my account', screen<MyAccountPage>({ type: MyAccountPage, act: (p) => p.ionViewWillEnter(), idle: () => true })],
  [
    'notifications',
    screen<NotificationsPage>({ type: NotificationsPage, act: (p) => p.ionViewWillEnter(), idle: () => true }),
  ],
  ['terms', screen<TermsPage>({ type: TermsPage, act: () => undefined, idle: () => true })],
  ['support', screen<SupportPage>({ type: SupportPage, act: (p) => p.contact('social_instagram'), idle: () => true })],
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
        companyname: '',
        username: 'علي',
        accounttype: 'M',
        refermail: '',
        referinfo: '',
      }),
    },
  },
  {
    provide: PrinterService,
    useValue: { enableBluetooth: async () => undefined, searchBluetooth: async () => [] },
  },
]);
