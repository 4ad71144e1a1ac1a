import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, AppConfig } from '../core/api/config';
import { settle } from '../core/testing/fake-api';
import { providerBill } from './provider-bill';
import { ProviderClient } from './provider-client';

const CONFIG: AppConfig = {
  api: 'https://backend.example/kanzocashapi/',
  providerApiBase: 'https://provider.example',
  providerWebBase: 'https://provider.example:85',
  providerUserName: 'operator',
  providerPassword: 'secret',
};

describe('ProviderClient', () => {
  let api: ProviderClient;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: APP_CONFIG, useValue: CONFIG }],
    });
    api = TestBed.inject(ProviderClient);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('signs in without a token and sends the bill calls with the bearer token', async () => {
    const common = {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, PATCH, OPTIONS',
      'Access-Control-Allow-Headers': 'X-Requested-With, content-type, Authorization',
    };
    const bill = providerBill({ name: 'زينب', phone: '0780', amount: 5000 }, new Date(2026, 11, 22), () => 0);
    void api.signIn();
    void api.addBill(bill, 'T1');
    void api.findBill('991', 'T1');
    void api.sendCode('5123450000000008', 10000000555);
    void api.payWithCode('RC1', '482913');
    const cases = [
      ['POST', 'https://provider.example/v1/api/Auth/Token', '{"userName":"operator","password":"secret"}', null],
      ['PUT', 'https://provider.example/v1/api/Provider/AddBill', JSON.stringify(bill), 'Bearer T1'],
      ['GET', 'https://provider.example:85/v1/api/Home/SearchBill?searchTerm=991', null, 'Bearer T1'],
      [
        'POST',
        'https://provider.example:85/v1/api/OnlinePayment/SendOtp',
        '{"cardNumber":"5123450000000008","payId":10000000555}',
        null,
      ],
      [
        'POST',
        'https://provider.example:85/v1/api/OnlinePayment/OnlinePayBill',
        '{"requestCode":"RC1","otp":"482913"}',
        null,
      ],
    ] as const;
    for (const [method, url, body, auth] of cases) {
      const req = http.expectOne((r) => r.urlWithParams === url);
      expect(req.request.method).toBe(method);
      expect(req.request.body).toBe(body);
      for (const [name, value] of Object.entries(common)) expect(req.request.headers.get(name)).toBe(value);
      expect(req.request.headers.get('Authorization')).toBe(auth);
      req.flush('{}');
    }
    expect(JSON.parse(JSON.stringify(bill)).payId).toBe(10000000000);
  });

  it('reads each answer into an outcome', async () => {
    const read = async <T>(call: Promise<T>, url: string, body: string, status = 200) => {
      http.expectOne((r) => r.urlWithParams.startsWith(url)).flush(body, { status, statusText: 'x' });
      await settle();
      return call;
    };
    const token = CONFIG.providerApiBase + '/v1/api/Auth/Token';
    const add = CONFIG.providerApiBase + '/v1/api/Provider/AddBill';
    const find = CONFIG.providerWebBase + '/v1/api/Home/SearchBill';
    const send = CONFIG.providerWebBase + '/v1/api/OnlinePayment/SendOtp';
    const bill = providerBill({ name: 'n', phone: 'p', amount: 1000 });
    expect(await read(api.signIn(), token, '{"token":"T1"}')).toEqual({ kind: 'accepted', token: 'T1' });
    expect((await read(api.signIn(), token, '{"token":{}}')).kind).toBe('unknown');
    expect(await read(api.addBill(bill, 'T'), add, '{"data":{"payId":77}}')).toEqual({ kind: 'accepted', payId: 77 });
    expect((await read(api.addBill(bill, 'T'), add, '{"data":{"payId":null}}')).kind).toBe('unknown');
    expect(await read(api.findBill(77, 'T'), find, '{"data":{"status":3}}')).toEqual({ kind: 'accepted', paid: true });
    for (const status of ['2', '"3"', 'null'])
      expect(await read(api.findBill(77, 'T'), find, `{"data":{"status":${status}}}`)).toEqual({
        kind: 'accepted',
        paid: false,
      });
    expect(await read(api.findBill(77, 'T'), find, '{"data":[]}')).toEqual({ kind: 'accepted', paid: false });
    expect(await read(api.sendCode('c', 77), send, '{"error":true,"message":"لا"}')).toEqual({
      kind: 'refused',
      message: 'لا',
    });
    expect(await read(api.sendCode('c', 77), send, '{"error":0,"data":"RC"}')).toEqual({
      kind: 'accepted',
      requestCode: 'RC',
    });
  });

  it('a refused call carries the provider message; one without a message is unknown', async () => {
    const refused = api.sendCode('', 1);
    http
      .expectOne(CONFIG.providerWebBase + '/v1/api/OnlinePayment/SendOtp')
      .flush('{"error":1,"message":"رقم البطاقة غير صحيح"}', { status: 400, statusText: 'Bad Request' });
    expect(await refused).toEqual({ kind: 'refused', message: 'رقم البطاقة غير صحيح' });
    const lost = api.sendCode('', 1);
    http
      .expectOne(CONFIG.providerWebBase + '/v1/api/OnlinePayment/SendOtp')
      .flush('<html>', { status: 502, statusText: 'Bad Gateway' });
    expect((await lost).kind).toBe('unknown');
    const odd = api.sendCode('', 1);
    http
      .expectOne(CONFIG.providerWebBase + '/v1/api/OnlinePayment/SendOtp')
      .flush('{"message":{"nested":true}}', { status: 400, statusText: 'Bad Request' });
    expect((await odd).kind).toBe('unknown');
  });

  it('a call with no answer in 30 s is unknown', async () => {
    vi.useFakeTimers();
    try {
      let outcome: unknown;
      void api.payWithCode('r', '1').then((o) => (outcome = o));
      const req = http.expectOne(CONFIG.providerWebBase + '/v1/api/OnlinePayment/OnlinePayBill');
      vi.advanceTimersByTime(29_999);
      await settle();
      expect(outcome).toBeUndefined();
      vi.advanceTimersByTime(1);
      await settle();
      expect(outcome).toEqual({ kind: 'unknown', why: 'no answer' });
      expect(req.cancelled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
