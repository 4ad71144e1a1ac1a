import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiRecord, ApiService, SESSION_REFUSED } from './api.service';
import { APP_CONFIG, AppConfig } from './config';
import { SessionService } from '../session/session.service';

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
  let session: SessionService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: APP_CONFIG, useValue: CONFIG }],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    session = TestBed.inject(SessionService);
  });

  afterEach(() => http.verify());

  describe('backend requests', () => {
    it('posts the record as JSON text with the form content type, fields in order', () => {
      void api.post({
        get: 'seachitem',
        id: '3',
        type: 'PIN',
        key: session.key(),
        name: 'آسيا سيل',
        missing: undefined,
      });
      const req = http.expectOne(CONFIG.api + 'MobRequest.php');
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.keys()).toEqual(['Content-Type']);
      expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      // No key stored: key travels as null; the never-set field is absent; Arabic stays as text.
      expect(req.request.body).toBe('{"get":"seachitem","id":"3","type":"PIN","key":null,"name":"آسيا سيل"}');
      req.flush('{}');
    });

    it('sends the stored key and an operation without fields as get alone', () => {
      session.setKey('abc123');
      void api.post({ get: 'getuserinfo', key: session.key() });
      void api.post({ get: 'settings' });
      const [info, settings] = http.match(CONFIG.api + 'MobRequest.php');
      expect(info.request.body).toBe('{"get":"getuserinfo","key":"abc123"}');
      expect(settings.request.body).toBe('{"get":"settings"}');
      info.flush('{}');
      settings.flush('{}');
    });

    it('resolves a JSON object answer as the answer', async () => {
      const reply = api.post({ get: 'login' });
      http.expectOne(CONFIG.api + 'MobRequest.php').flush('{"user":{"status":"1","key":"k"}}');
      expect(await reply).toEqual({ answer: { user: { status: '1', key: 'k' } } });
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
    ])('resolves %s as a failure, never a rejection', async (_name, respond, reason, status) => {
      const reply = api.post({ get: 'cats', key: null });
      respond(http.expectOne(CONFIG.api + 'MobRequest.php'));
      const { answer, failure } = await reply;
      expect(answer).toBeUndefined();
      expect(failure).toMatchObject({ reason, status });
    });

    it('a failed request does not break the next one, nor log an error', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const first = api.post({ get: 'cats', key: null });
      http.expectOne(CONFIG.api + 'MobRequest.php').flush('x', { status: 500, statusText: 'Server Error' });
      const second = api.post({ get: 'cats', key: null });
      http.expectOne(CONFIG.api + 'MobRequest.php').flush('{"cats":[]}');
      expect((await first).failure?.status).toBe(500);
      expect(await second).toEqual({ answer: { cats: [] } });
      expect(errors).not.toHaveBeenCalled();
      errors.mockRestore();
    });

    it('a request with no answer in 30 s resolves as no answer, and a late answer is dropped', async () => {
      vi.useFakeTimers();
      try {
        const settled = vi.fn();
        const reply = api.post({ get: 'pay', key: null });
        void reply.then(settled);
        const req = http.expectOne(CONFIG.api + 'MobRequest.php');
        vi.advanceTimersByTime(29_999);
        await Promise.resolve();
        expect(settled).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        expect(await reply).toEqual({ failure: { status: 0, body: null, reason: 'network' } });
        expect(req.cancelled).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});

describe('ApiService and a refused session key', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let refused: ReturnType<typeof vi.fn<(key: string) => boolean>>;

  beforeEach(() => {
    refused = vi.fn((key: string) => key !== '');
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: CONFIG },
        { provide: SESSION_REFUSED, useValue: refused },
      ],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it.each<[string, ApiRecord, number, string[]]>([
    [
      'a refused key is reported, and the screen still hears of it',
      { get: 'keyadd', key: 'current' },
      401,
      ['current'],
    ],
    ['a server error is not a refusal', { get: 'noty', key: 'current' }, 500, []],
    ['a request without a key (sign-in)', { get: 'login', phone: '077' }, 401, []],
    ['a null key', { get: 'noty', key: null }, 401, []],
  ])('%s', async (_, record, status, told) => {
    const reply = api.post(record);
    http.expectOne(CONFIG.api + 'MobRequest.php').flush('{"msg":"x"}', { status, statusText: 'E' });
    expect((await reply).failure?.status).toBe(status);
    expect(refused.mock.calls.map(([key]) => key)).toEqual(told);
  });
});
