import { APP_BOOTSTRAP_LISTENER } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Answer } from '../core/api/api.service';
import { FakeApi, settle, userinfo } from '../core/testing/fake-api';
import { fakeStore, provideFakeBackend } from '../core/testing/fake-store';
import { keptKey } from '../core/store/kept';
import { LocalStore } from '../core/store/local-store';
import { Alerts } from '../core/ui/alerts';
import { uncreditedText } from './card-credit';
import { CardPayments } from './card-payments';
import { IN_FLIGHT_NAMES, MoneyInFlight, MoneyKind } from './money-in-flight';
import { MoneyResume, RESUME_TEXT } from './money-resume';
import { CLOCK_SLACK_MS } from './statement-proof';
import { MoneyResumeWatch, provideMoneyResume } from './money-resume-watch';
import { WalletApi } from './wallet.api';
import { knownAccount } from './wallet.testing';

const NOW = new Date(2026, 11, 22, 22, 0, 0).getTime();
const TRANSFER = { amount: 5000, to: '07801234567' };
const CREDIT = { amount: 3333, payId: '10000000555' };
const REQUEST = { amount: 12000, service: 'put' };

/** A statement line written `minutesAfter` the record (negative: before it). */
function line(minutesAfter: number, values: { credit?: number; debit?: number; note?: string }) {
  const d = new Date(NOW + minutesAfter * 60_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    credit: values.credit ?? 0,
    debit: values.debit ?? 0,
    date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
    time: `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
    note: values.note ?? '',
  };
}

describe('money in flight', () => {
  let api: FakeApi;
  let store: LocalStore;
  let alerts: { warn: ReturnType<typeof vi.fn> };

  const kept = (kind: MoneyKind, account = '7') => store.get(keptKey(IN_FLIGHT_NAMES[kind], account));
  const leave = (kind: MoneyKind, record: object, account = '7', at = NOW) =>
    store.set(keptKey(IN_FLIGHT_NAMES[kind], account), JSON.stringify({ ...record, at }));

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    api = new FakeApi();
    store = fakeStore();
    alerts = { warn: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [...provideFakeBackend(api, store), { provide: Alerts, useValue: alerts }, provideMoneyResume()],
    });
    await knownAccount(7);
  });
  afterEach(() => vi.useRealTimers());

  describe('while posted', () => {
    const wallet = () => TestBed.inject(WalletApi);
    const OPS: [string, MoneyKind, () => Promise<unknown>, object][] = [
      [
        'transfer',
        'transfer',
        () => wallet().transfer({ fromPhone: '0780', toPhone: TRANSFER.to, amount: '5000' }),
        TRANSFER,
      ],
      ['keyadd', 'cardCredit', () => wallet().credit(CREDIT.amount, 10000000555), CREDIT],
      [
        'titkt',
        'cashRequest',
        () =>
          wallet().fileRequest({
            userId: 7,
            name: 'زينب',
            phone: '0780',
            amount: '12000',
            methodId: 1,
            service: 'put',
            note: 'سري',
          }),
        REQUEST,
      ],
    ];
    const OUTCOMES: [string, boolean, (op: string) => void][] = [
      ['accepted', false, (op) => api.answer(op, { [op]: { status: 200 } })],
      ['refused', false, (op) => api.answer(op, { [op]: { status: 402, msg: 'لا' } })],
      ['lost', true, (op) => api.fail(op)],
      ['answered 429', true, (op) => api.fail(op, { status: 429, body: { message: 'Too many' }, reason: 'status' })],
    ];

    describe.each(OPS)('%s', (op, kind, post, record) => {
      it.each(OUTCOMES)(
        'is kept from before its post, with what identifies it and nothing more; %s, still kept: %s',
        async (_, stays, end) => {
          const done = post();
          expect(JSON.parse(kept(kind)!)).toEqual({ ...record, at: NOW });
          // While this run posts it, nothing else looks for it.
          expect(TestBed.inject(MoneyInFlight).anyLeft()).toBe(false);
          end(op);
          await done;
          expect(kept(kind) !== null).toBe(stays);
          expect(kept(kind, '8')).toBeNull();
        },
      );
    });
  });

  describe('on the next start', () => {
    async function resume(...answers: [string, Answer | null][]): Promise<void> {
      const done = TestBed.inject(MoneyResume).resume();
      for (const [op, answer] of answers) {
        await vi.waitFor(() => expect(api.sent.some((s) => s.record.get === op && !s.settled)).toBe(true));
        if (answer) api.answerNext(op, answer);
        else api.failNext(op);
      }
      await done;
    }
    const user: [string, Answer] = ['getuserinfo', userinfo('C', 0, 7)];
    const statement = (...actions: object[]): [string, Answer] => ['getactions', { actions }];

    it.each([
      ['its line', [line(1, { credit: 5000, note: 'تحويل رصيد الى 07801234567' })], RESUME_TEXT.transferDone],
      [
        'its line, by a backend clock a little behind',
        [line(-CLOCK_SLACK_MS / 60_000 + 1, { credit: 5000, note: 'تحويل رصيد الى 07801234567' })],
        RESUME_TEXT.transferDone,
      ],
      [
        'only lines of another amount, number or time',
        [
          line(1, { credit: 4000, note: 'تحويل رصيد الى 07801234567' }),
          line(1, { credit: 5000, note: 'تحويل رصيد الى 07809999999' }),
          line(-60, { credit: 5000, note: 'تحويل رصيد الى 07801234567' }),
          line(1, { debit: 5000, note: 'تحويل رصيد من 07801234567' }),
        ],
        RESUME_TEXT.transferNotShown,
      ],
    ])('a transfer: the statement with %s says so, once', async (_, lines, text) => {
      leave('transfer', TRANSFER);
      await resume(user, statement(...lines));
      expect(alerts.warn).toHaveBeenCalledExactlyOnceWith(text(TRANSFER), RESUME_TEXT.header);
      expect(kept('transfer')).toBeNull();
      await TestBed.inject(MoneyResume).resume();
      expect(alerts.warn).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['its credit line', [line(2, { debit: 3333, note: 'تعبئة رصيد' })], true],
      ['no credit of that amount since', [line(-60, { debit: 3333 }), line(2, { debit: 3000 })], false],
    ])('a card credit: the statement with %s says so and marks the bill', async (_, lines, credited) => {
      const payments = TestBed.inject(CardPayments);
      payments.add(CREDIT.payId, CREDIT.amount, NOW);
      payments.update(CREDIT.payId, { state: 'not credited', posts: 1 });
      leave('cardCredit', CREDIT);
      await resume(user, statement(...lines));
      const text = credited ? RESUME_TEXT.credited(CREDIT) : uncreditedText(CREDIT);
      expect(alerts.warn).toHaveBeenCalledExactlyOnceWith(text, RESUME_TEXT.header);
      expect(payments.find(CREDIT.payId)?.state).toBe(credited ? 'credited' : 'not credited');
      expect(kept('cardCredit')).toBeNull();
    });

    it('a cash request: could not be confirmed, naming the amount, without asking the statement', async () => {
      leave('cashRequest', REQUEST);
      await resume(user);
      expect(alerts.warn).toHaveBeenCalledExactlyOnceWith(RESUME_TEXT.cashRequest(REQUEST), RESUME_TEXT.header);
      expect(alerts.warn.mock.calls[0][0]).toContain('12,000 د ع');
      expect(api.ops()).toEqual(['getuserinfo']);
      expect(kept('cashRequest')).toBeNull();
    });

    it.each([
      ['the account', [['getuserinfo', null]] as [string, Answer | null][]],
      ['the statement', [user, ['getactions', null]] as [string, Answer | null][]],
    ])('keeps what it could not find out for the next return when %s cannot be read', async (_, answers) => {
      leave('transfer', TRANSFER);
      await resume(...answers);
      expect(alerts.warn).not.toHaveBeenCalled();
      expect(kept('transfer')).not.toBeNull();
    });

    it("reads another account's record never", async () => {
      leave('transfer', TRANSFER, '8');
      await resume(user);
      expect(alerts.warn).not.toHaveBeenCalled();
      expect(api.ops()).toEqual(['getuserinfo']);
      expect(kept('transfer', '8')).not.toBeNull();
    });
  });

  describe('the watch', () => {
    it('loads nothing and asks nothing without a record, or while signed out', async () => {
      const watch = TestBed.inject(MoneyResumeWatch);
      await watch.check();
      leave('transfer', TRANSFER);
      store.remove('key');
      await watch.check();
      expect(api.sent).toHaveLength(0);
    });

    it('looks on start and again on each return to the app', async () => {
      leave('cashRequest', REQUEST);
      for (const listener of TestBed.inject(APP_BOOTSTRAP_LISTENER)) listener(null as never);
      await vi.waitFor(() => expect(api.ops()).toEqual(['getuserinfo']));
      api.failNext('getuserinfo');
      await settle();
      document.dispatchEvent(new Event('resume'));
      await vi.waitFor(() => expect(api.ops()).toEqual(['getuserinfo', 'getuserinfo']));
      api.answerNext('getuserinfo', userinfo('C', 0, 7));
      await vi.waitFor(() => expect(alerts.warn).toHaveBeenCalledTimes(1));
      expect(kept('cashRequest')).toBeNull();
    });
  });
});
