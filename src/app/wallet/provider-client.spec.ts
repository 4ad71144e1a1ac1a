import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, AppConfig } from '../core/api/config';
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

  it('signs in without a token and sends the bill calls with the bearer token', () => {
    const common = {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, PATCH, OPTIONS',
      'Access-Control-Allow-Headers': 'X-Requested-With, content-type, Authorization',
    };
    api.gettoken({ username: 'u', password: 'p' });
    api.cridit({ amount: 5000 }, 'T1');
    api.getthebill({ payId: '991' }, 'T1');
    api.sendotp({ a: 1 });
    api.conformotp({ b: 2 });
    const cases = [
      ['POST', 'https://provider.example/v1/api/Auth/Token', '{"username":"u","password":"p"}', null],
      ['PUT', 'https://provider.example/v1/api/Provider/AddBill', '{"amount":5000}', 'Bearer T1'],
      ['GET', 'https://provider.example:85/v1/api/Home/SearchBill?searchTerm=991', null, 'Bearer T1'],
      ['POST', 'https://provider.example:85/v1/api/OnlinePayment/SendOtp', '{"a":1}', null],
      ['POST', 'https://provider.example:85/v1/api/OnlinePayment/OnlinePayBill', '{"b":2}', null],
    ] as const;
    for (const [method, url, body, auth] of cases) {
      const req = http.expectOne((r) => r.urlWithParams === url);
      expect(req.request.method).toBe(method);
      expect(req.request.body).toBe(body);
      for (const [name, value] of Object.entries(common)) expect(req.request.headers.get(name)).toBe(value);
      expect(req.request.headers.get('Authorization')).toBe(auth);
      req.flush('{}');
    }
  });

  it('delivers the error body of a refused provider call', () => {
    const onFailure = vi.fn();
    api.sendotp({}, vi.fn(), onFailure);
    http
      .expectOne(CONFIG.providerWebBase + '/v1/api/OnlinePayment/SendOtp')
      .flush('{"error":1,"message":"رقم البطاقة غير صحيح"}', { status: 400, statusText: 'Bad Request' });
    expect(onFailure).toHaveBeenCalledWith({
      status: 400,
      body: { error: 1, message: 'رقم البطاقة غير صحيح' },
      reason: 'status',
    });
  });

  it('a call with no answer in 30 s goes to the failure handler', () => {
    vi.useFakeTimers();
    try {
      const onAnswer = vi.fn();
      const onFailure = vi.fn();
      api.conformotp({ requestCode: 'r', otp: '1' }, onAnswer, onFailure);
      const req = http.expectOne(CONFIG.providerWebBase + '/v1/api/OnlinePayment/OnlinePayBill');
      vi.advanceTimersByTime(29_999);
      expect(onFailure).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(onFailure).toHaveBeenCalledWith({ status: 0, body: null, reason: 'network' });
      expect(req.cancelled).toBe(true);
      expect(onAnswer).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('hands out the provider account of the installation', () => {
    expect(api.account()).toEqual({ userName: 'operator', password: 'secret' });
  });
});
