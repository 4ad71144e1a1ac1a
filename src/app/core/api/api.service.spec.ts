import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { ApiService } from './api.service';
import { APP_CONFIG, AppConfig } from './config';
import { LocalStore } from '../store/local-store';
import { PUSH } from '../native/native';

const CONFIG: AppConfig = {
  api: 'https://backend.example/kanzocashapi/',
  providerApiBase: 'https://provider.example',
  providerWebBase: 'https://provider.example:85',
  providerUserName: 'operator',
  providerPassword: 'secret',
};

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let store: LocalStore;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: CONFIG },
        { provide: ToastController, useValue: { create: vi.fn(() => Promise.resolve({ present: vi.fn() })) } },
        { provide: PUSH, useValue: { token: async () => null, attach: () => undefined } },
      ],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStore);
  });

  afterEach(() => http.verify());

  describe('backend requests', () => {
    it('posts the record as JSON text with the form content type, fields in order', () => {
      api.get({ get: 'seachitem', id: '3', type: 'PIN', key: api.getkey(), name: 'آسيا سيل', missing: undefined });
      const req = http.expectOne(CONFIG.api + 'MobRequest.php');
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.keys()).toEqual(['Content-Type']);
      expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      // No key stored: key travels as null; the never-set field is absent; Arabic stays as text.
      expect(req.request.body).toBe('{"get":"seachitem","id":"3","type":"PIN","key":null,"name":"آسيا سيل"}');
      req.flush('{}');
    });

    it('sends the stored key and an operation without fields as get alone', () => {
      api.set('abc123');
      api.get({ get: 'getuserinfo', key: api.getkey() });
      api.get({ get: 'settings' });
      const [info, settings] = http.match(CONFIG.api + 'MobRequest.php');
      expect(info.request.body).toBe('{"get":"getuserinfo","key":"abc123"}');
      expect(settings.request.body).toBe('{"get":"settings"}');
      info.flush('{}');
      settings.flush('{}');
    });

    it('hands a JSON object answer to the answer handler only', () => {
      const onAnswer = vi.fn();
      const onFailure = vi.fn();
      api.get({ get: 'login' }, onAnswer, onFailure);
      http.expectOne(CONFIG.api + 'MobRequest.php').flush('{"user":{"status":"1","key":"k"}}');
      expect(onAnswer).toHaveBeenCalledWith({ user: { status: '1', key: 'k' } });
      expect(onFailure).not.toHaveBeenCalled();
    });

    it.each([
      ['an empty body', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(''), 'not-json', 200],
      [
        'an HTML page',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>oops</html>'),
        'not-json',
        200,
      ],
      ['a JSON array', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('[1,2]'), 'not-json', 200],
      ['JSON null', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('null'), 'not-json', 200],
      [
        'a 500 status',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush('{"error":"boom"}', { status: 500, statusText: 'Server Error' }),
        'status',
        500,
      ],
      [
        'a network error',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
        'network',
        0,
      ],
    ])('sends %s to the failure handler only', (_name, respond, reason, status) => {
      const onAnswer = vi.fn();
      const onFailure = vi.fn();
      api.get({ get: 'cats', key: null }, onAnswer, onFailure);
      respond(http.expectOne(CONFIG.api + 'MobRequest.php'));
      expect(onAnswer).not.toHaveBeenCalled();
      expect(onFailure).toHaveBeenCalledTimes(1);
      expect(onFailure.mock.calls[0][0]).toMatchObject({ reason, status });
    });

    it('does not break a caller that has no failure handler, nor the next request', () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const onAnswer = vi.fn();
      api.get({ get: 'cats', key: null }, onAnswer);
      http.expectOne(CONFIG.api + 'MobRequest.php').flush('x', { status: 500, statusText: 'Server Error' });
      api.get({ get: 'cats', key: null }, onAnswer);
      http.expectOne(CONFIG.api + 'MobRequest.php').flush('{"cats":[]}');
      expect(onAnswer).toHaveBeenCalledTimes(1);
      expect(errors).not.toHaveBeenCalled();
      errors.mockRestore();
    });
  });

  describe('session', () => {
    it.each([
      [null, false],
      ['', false],
      ['k', true],
    ])('stored key %j counts as signed in: %s', (key, expected) => {
      if (key !== null) store.set('key', key);
      expect(api.islogin1()).toBe(expected);
      expect(api.islogin).toBe(expected);
    });
  });

  describe('provider calls', () => {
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
  });
});
