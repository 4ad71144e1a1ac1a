import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { FakeApi, settle, userinfo } from '../../core/testing/fake-api';
import { provideFakeBackend } from '../../core/testing/fake-store';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { Sheets } from '../../core/ui/sheets';
import { DepositMethodsPage } from './deposit-methods.page';

describe('DepositMethodsPage', () => {
  let api: FakeApi;
  let router: { navigate: ReturnType<typeof vi.fn> };
  let backRule: { install: ReturnType<typeof vi.fn> };
  let sheets: { open: ReturnType<typeof vi.fn> };
  let page: DepositMethodsPage;

  const ZAIN = { id: 1, name: 'زين كاش', img: 'img/pay/zain-cash.png', disc: '<p>حوّل الى <b>0780</b></p>' };

  beforeEach(() => {
    api = new FakeApi();
    router = { navigate: vi.fn(() => Promise.resolve(true)) };
    backRule = { install: vi.fn() };
    sheets = { open: vi.fn(() => Promise.resolve({ element: {}, closed: new Promise(() => undefined) })) };
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api),
        { provide: Router, useValue: router },
        { provide: BackRuleService, useValue: backRule },
        { provide: Sheets, useValue: sheets },
      ],
    });
    page = TestBed.runInInjectionContext(() => new DepositMethodsPage());
  });

  it('loads the methods and the balance at every showing, the balance grouped with the dinar suffix', async () => {
    page.ionViewWillEnter();
    expect(api.sent.map((s) => s.record)).toEqual([
      { get: 'payingtyps', key: 'k1' },
      { get: 'getuserinfo', key: 'k1' },
    ]);
    expect(page['balance']()).toBe('');
    expect(page.methods.state.loading()).toBe(true);
    api.answer('payingtyps', { payingtyps: [ZAIN] });
    api.answer('getuserinfo', userinfo('C', 1500000));
    await settle();
    expect(page.methods.value()).toEqual([
      { name: 'زين كاش', picture: 'img/pay/zain-cash.png', description: ZAIN.disc },
    ]);
    expect(page['balance']()).toBe('1,500,000 د ع');

    page.ionViewWillEnter();
    expect(api.of('payingtyps').length).toBe(2);
    api.answer('payingtyps', { payingtyps: [] });
    await settle();
    expect(page.methods.value()).toEqual([]);
    expect(page.methods.state.empty()).toBe(true);
  });

  it('a tap opens the details sheet with name, picture and description, and posts nothing', async () => {
    page.ionViewWillEnter();
    api.answer('payingtyps', { payingtyps: [ZAIN] });
    await settle();
    const before = api.sent.length;
    page.choose(page.methods.value()[0]);
    expect(sheets.open).toHaveBeenCalledWith('deposit-method', {
      name: 'زين كاش',
      img: 'img/pay/zain-cash.png',
      discre: ZAIN.disc,
    });
    expect(api.sent.length).toBe(before);
  });

  it('a failed load says so and retries; a failed reload keeps the list; no list is an empty one', async () => {
    page.ionViewWillEnter();
    api.fail('payingtyps');
    await settle();
    expect(page.methods.state.failed()).toBe(true);
    void page.methods.reload();
    api.answer('payingtyps', { payingtyps: [ZAIN, 'junk', null] });
    await settle();
    expect(page.methods.value().length).toBe(1);
    page.ionViewWillEnter();
    api.fail('payingtyps');
    await settle();
    expect(page.methods.state.staleFailed()).toBe(true);
    expect(page.methods.value().length).toBe(1);
    void page.methods.reload();
    api.answer('payingtyps', { payingtyps: 'x' });
    await settle();
    expect(page.methods.value().length).toBe(1);
    void page.methods.reload();
    api.answer('payingtyps', { nothing: [] });
    await settle();
    expect(page.methods.state.empty()).toBe(true);
  });

  it('leads to the card top-up; the back key opens the account screen', () => {
    page['cardTopUp']();
    page.ionViewWillEnter();
    backRule.install.mock.calls[0][0]();
    expect(router.navigate.mock.calls).toEqual([[['/tabs/paycriditcard']], [['/tabs/myaccount']]]);
  });
});
