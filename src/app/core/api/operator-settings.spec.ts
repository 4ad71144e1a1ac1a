/*
 * Checks how the settings record is read and how OperatorSettings shares it. The first part feeds
 * readAppSettings raw answers. The second drives the service with a fake backend, which counts the
 * requests sent, and a fake foreground, whose listeners the test calls to play a return to the
 * app. What matters throughout is when a new request goes out and which answer read() hands on
 * meanwhile.
 */
import { TestBed } from '@angular/core/testing';
import { FOREGROUND } from '../native/native';
import { FakeApi, settle } from '../testing/fake-api';
import { provideFakeBackend } from '../testing/fake-store';
import { OperatorSettings, readAppSettings } from './operator-settings';

/**
 * The record under its wire names; READ below holds the same texts under the app's names, so
 * "description" becomes supportText and "printcall" callNumber.
 */
const SETTING = {
  terms: '<p>الشروط</p>',
  description: '<p>الدعم</p>',
  printcall: '07801112233',
  ptintinfo: 'شكرا لتعاملكم معنا',
  social_instagram: 'https://instagram.example/op',
  social_whatsapp: 'https://wa.example/964780',
  social_facebook: 'https://facebook.example/op',
  social_telegram: 'https://t.example/op',
};

const READ = {
  terms: '<p>الشروط</p>',
  supportText: '<p>الدعم</p>',
  callNumber: '07801112233',
  receiptInfo: 'شكرا لتعاملكم معنا',
  instagram: 'https://instagram.example/op',
  whatsapp: 'https://wa.example/964780',
  facebook: 'https://facebook.example/op',
  telegram: 'https://t.example/op',
};

/**
 * What a record gives when its members are missing or hold something other than text or a number:
 * blanks, not a failure.
 */
const BLANK = {
  terms: '',
  supportText: '',
  callNumber: '',
  receiptInfo: '',
  instagram: '',
  whatsapp: '',
  facebook: '',
  telegram: '',
};

describe('reading the settings answer', () => {
  // A number is turned into its digits as they stand: 7801112233 gains no leading zero. Only a
  // list with a record in it is accepted; a bare record is not taken for one.
  it.each([
    ['every member', { setting: [SETTING] }, { kind: 'accepted', settings: READ }],
    [
      'numbers',
      { setting: [{ printcall: 7801112233 }] },
      { kind: 'accepted', settings: { ...BLANK, callNumber: '7801112233' } },
    ],
    [
      'records and lists in place of texts',
      { setting: [Object.fromEntries(Object.keys(SETTING).map((k) => [k, { a: 1 }]))] },
      { kind: 'accepted', settings: BLANK },
    ],
    ['no record', { setting: [] }, { kind: 'unknown', why: 'no setting record' }],
    ['a text for the list', { setting: 'x' }, { kind: 'unknown', why: 'no setting record' }],
    ['a record for the list', { setting: SETTING }, { kind: 'unknown', why: 'no setting record' }],
    ['no member', {}, { kind: 'unknown', why: 'no setting record' }],
  ])('%s', (_, answer, outcome) => {
    expect(readAppSettings(answer)).toEqual(outcome);
  });
});

describe('OperatorSettings', () => {
  let api: FakeApi;
  let returns: (() => void)[];
  let stopped: number;

  function settings(): OperatorSettings {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api),
        {
          provide: FOREGROUND,
          useValue: {
            // Follows the shape the service relies on: registering returns the function that stops
            // the listening.
            onReturn: (listener: () => void) => {
              returns.push(listener);
              return () => stopped++;
            },
          },
        },
      ],
    });
    return TestBed.inject(OperatorSettings);
  }

  const backInTheApp = () => returns.forEach((listener) => listener());

  beforeEach(() => {
    api = new FakeApi();
    returns = [];
    stopped = 0;
  });

  it('posts the record without a key, at its first use, and once for every reader of the session', async () => {
    const operator = settings();
    // Creating the service sends nothing; the request waits for the first read.
    expect(api.sent).toEqual([]);
    const first = operator.read();
    const second = operator.read();
    // Both reads were made before any answer, so the second was handed the promise of the first.
    expect(JSON.stringify(api.sent.map((s) => s.record))).toBe('[{"get":"settings"}]');
    api.answer('settings', { setting: [SETTING] });
    expect(await first).toEqual({ kind: 'accepted', settings: READ });
    expect(await second).toEqual(await first);
    expect(await operator.read()).toEqual(await first);
    expect(api.sent.length).toBe(1);
  });

  it.each([
    ['a failed request', (a: FakeApi) => a.fail('settings')],
    ['an answer without the record', (a: FakeApi) => a.answer('settings', { setting: null })],
  ])('keeps no %s: the next use asks again', async (_, fail) => {
    // The first read shares its promise while it is awaited; once it turns out unknown it is let
    // go, so the second read sends a request of its own.
    const operator = settings();
    const failed = operator.read();
    fail(api);
    expect((await failed).kind).toBe('unknown');
    const again = operator.read();
    expect(api.sent.length).toBe(2);
    api.answer('settings', { setting: [SETTING] });
    expect((await again).kind).toBe('accepted');
  });

  it('asks afresh on each return to the app, sharing the earlier answer until the fresh one comes', async () => {
    const operator = settings();
    const first = operator.read();
    api.answer('settings', { setting: [SETTING] });
    // The service marks the answer as accepted in a callback registered before this await, so it
    // has run by the next line. Without the wait, the return would find a read under way and ask
    // nothing.
    await first;
    backInTheApp();
    expect(api.sent.length).toBe(2);
    // The fresh request is still open, so this read gets the earlier answer at once.
    expect(await operator.read()).toEqual({ kind: 'accepted', settings: READ });
    api.answer('settings', { setting: [{ ...SETTING, printcall: '07709998877' }] });
    // Lets the refresh see its answer and put it in place of the earlier one before the next read.
    await settle();
    const fresh = await operator.read();
    expect(fresh.kind === 'accepted' && fresh.settings.callNumber).toBe('07709998877');
    expect(api.sent.length).toBe(2);
  });

  it('keeps the earlier answer when the fresh one fails', async () => {
    const operator = settings();
    const first = operator.read();
    api.answer('settings', { setting: [SETTING] });
    await first;
    backInTheApp();
    api.fail('settings');
    await settle();
    expect(await operator.read()).toEqual({ kind: 'accepted', settings: READ });
    // The failed refresh is simply dropped: the read above was served from the kept answer and
    // sent no third request.
    expect(api.sent.length).toBe(2);
  });

  it('asks nothing on a return while no answer is kept: none yet, a failed one, or one still awaited', async () => {
    const operator = settings();
    // Nothing has been read yet, so the service has not even begun to listen.
    backInTheApp();
    expect(api.sent).toEqual([]);
    const failed = operator.read();
    // A read is under way but not accepted, so the return leaves it to finish.
    backInTheApp();
    expect(api.sent.length).toBe(1);
    api.fail('settings');
    await failed;
    // The failed answer has been let go, so there is nothing to refresh; only the next read asks
    // again.
    backInTheApp();
    expect(api.sent.length).toBe(1);
  });

  it('listens for the returns once, and stops with the app', () => {
    const operator = settings();
    void operator.read();
    void operator.read();
    expect(returns.length).toBe(1);
    // Destroying the test module runs the service's destroy callback, which is the stop function
    // the fake handed out.
    TestBed.resetTestingModule();
    expect(stopped).toBe(1);
  });
});
