/*
 * Checks that a status and body give the same reply whether they come through `sendReply` on
 * XMLHttpRequest or through `ApiService` on Angular's HttpClient. One table of answers is run
 * through both, the first on a fake request class, the second on Angular's HTTP testing backend.
 * The later groups cover the hand-over between the two: `postAhead` stores a reply by address and
 * body, and a matching `ApiService.post` takes it instead of sending its own request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiService, SESSION_REFUSED } from './api.service';
import { APP_CONFIG, AppConfig } from './config';
import { putAhead, takeAhead } from './page-ahead';
import { POSTED_AHEAD_KEPT_MS, Reply, postAhead, replyOfResponse, sendReply } from './reply';

/**
 * `api` has to end in a slash, because `backendAddress` appends the file name without adding one.
 */
const CONFIG: AppConfig = {
  api: 'https://backend.example/kanzocashapi/',
  providerApiBase: 'https://provider.example',
  providerWebBase: 'https://provider.example:85',
  providerUserName: 'operator',
  providerPassword: 'secret',
};
const ADDRESS = CONFIG.api + 'MobRequest.php';

/** A stand-in for the browser's XMLHttpRequest: notes what is sent, answers when told. */
class FakeRequest {
  /**
   * `sendReply` creates its request internally and returns only the promise, so instances register
   * themselves here for a test to find and answer.
   */
  static made: FakeRequest[] = [];
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  timeout = 0;
  status = 0;
  responseText = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  constructor() {
    FakeRequest.made.push(this);
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  /**
   * Status and text are set before `onload` runs, because the handler reads both from the request
   * at that moment.
   */
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

function withFakeRequests(): void {
  beforeEach(() => {
    // Emptied before each test so that `made[0]` is the first request of the running test, not one
    // left by an earlier test.
    FakeRequest.made = [];
    vi.stubGlobal('XMLHttpRequest', FakeRequest);
  });
  afterEach(() => vi.unstubAllGlobals());
}

// Each case as the backend may answer: status, body, and the reply every transport must make of it.
const ANSWERS: [string, number, string, Reply][] = [
  ['a JSON object', 200, '{"user":{"key":"k"}}', { answer: { user: { key: 'k' } } }],
  ['an empty body', 200, '', { failure: { status: 200, body: '', reason: 'not-json' } }],
  [
    'an HTML page',
    200,
    '<html>oops</html>',
    { failure: { status: 200, body: '<html>oops</html>', reason: 'not-json' } },
  ],
  ['a JSON array', 200, '[1,2]', { failure: { status: 200, body: '[1,2]', reason: 'not-json' } }],
  ['JSON null', 200, 'null', { failure: { status: 200, body: 'null', reason: 'not-json' } }],
  // A refusal-shaped body under an error status is still no answer.
  ['a 500 with a JSON body', 500, '{"msg":"no"}', { failure: { status: 500, body: { msg: 'no' }, reason: 'status' } }],
  ['a 404 with text', 404, 'Not Found', { failure: { status: 404, body: 'Not Found', reason: 'status' } }],
];

describe('a reply, whichever transport carried it', () => {
  withFakeRequests();

  it.each(ANSWERS)('%s: the head script reads it as the app does', async (_, status, text, expected) => {
    expect(replyOfResponse(status, text)).toEqual(expected);
    const reply = sendReply(CONFIG.api, { get: 'cats', key: null });
    // A promise's executor runs synchronously, so the request is already in `made` when
    // `sendReply` returns. It must be answered before the await below, which would otherwise never
    // settle.
    FakeRequest.made[0].answer(status, text);
    expect(await reply).toEqual(expected);
  });

  it.each(ANSWERS)('%s: the app reads it so', async (_, status, text, expected) => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: APP_CONFIG, useValue: CONFIG }],
    });
    const reply = TestBed.inject(ApiService).post({ get: 'cats', key: null });
    // `expectOne` runs with no await after `post`, so the request has to leave in the same turn.
    // The body is flushed as raw text, which leaves the parsing, and the not-JSON cases, to the
    // code under test.
    TestBed.inject(HttpTestingController).expectOne(ADDRESS).flush(text, { status, statusText: 'S' });
    expect(await reply).toEqual(expected);
  });

  it('posts the record as the app does: same address, form type, JSON body', () => {
    void sendReply(CONFIG.api, { get: 'getuserinfo', key: 'abc' });
    const [sent] = FakeRequest.made;
    expect([sent.method, sent.url, sent.headers, sent.body]).toEqual([
      'POST',
      ADDRESS,
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      '{"get":"getuserinfo","key":"abc"}',
    ]);
    expect(sent.timeout).toBe(30_000);
  });

  // The three handlers share one reply, with status 0 and no body. A caller therefore awaits the
  // result without a catch and finds a lost connection in `failure`.
  it.each(['onerror', 'ontimeout', 'onabort'] as const)(
    'resolves %s as no answer, never a rejection',
    async (event) => {
      const reply = sendReply(CONFIG.api, { get: 'cats', key: null });
      FakeRequest.made[0][event]?.();
      expect(await reply).toEqual({ failure: { status: 0, body: null, reason: 'network' } });
    },
  );
});

describe('what the page sent ahead', () => {
  it('is taken once, and not once it is older than its taker keeps', () => {
    const value = Promise.resolve(1);
    putAhead('x', value, 1_000);
    // Put at 1000 and taken at 1400, the value is 400 ms old, within the 500 allowed. `toBe`
    // checks that the very same promise is handed over.
    expect(takeAhead('x', 500, 1_400)).toBe(value);
    expect(takeAhead('x')).toBeUndefined();
    putAhead('y', value, 1_000);
    // At 1501 the value is 501 ms old, one past the limit. The entry is deleted even though it is
    // too old, so the next take, which sets no age limit, finds nothing either.
    expect(takeAhead('y', 500, 1_501)).toBeUndefined();
    expect(takeAhead('y')).toBeUndefined();
  });
});

describe('the app taking over a record posted ahead', () => {
  withFakeRequests();
  let api: ApiService;
  let http: HttpTestingController;
  let refused: ReturnType<typeof vi.fn<(key: string) => boolean>>;

  beforeEach(() => {
    refused = vi.fn(() => true);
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

  // Fails a test in which the app sent a request that no expectation matched, such as a second
  // post of a record already answered ahead.
  afterEach(() => http.verify());

  it('answers the very same record with the reply sent ahead, once, without asking again', async () => {
    void postAhead(CONFIG.api, { get: 'getuserinfo', key: 'abc' });
    // The match is on the address and the JSON text of the record, so the fields must have the
    // same values in the same order as in the record posted ahead.
    const taken = api.post({ get: 'getuserinfo', key: 'abc' });
    http.expectNone(ADDRESS);
    FakeRequest.made[0].answer(200, '{"userinfo":[]}');
    expect(await taken).toEqual({ answer: { userinfo: [] } });
    // The next read is the app's own.
    void api.post({ get: 'getuserinfo', key: 'abc' });
    // The first take removed the stored reply, so this identical record must reach the HTTP
    // backend.
    http.expectOne(ADDRESS).flush('{}');
  });

  it.each([
    ['another key', { get: 'getuserinfo', key: 'other' }],
    ['another operation', { get: 'cats', key: 'abc' }],
  ])('asks afresh for %s', (_, record) => {
    // Nothing takes this reply, since the other record's body gives another name. It stays in the
    // page-wide store until a later `postAhead` of the same record replaces it.
    void postAhead(CONFIG.api, { get: 'getuserinfo', key: 'abc' });
    void api.post(record);
    http.expectOne(ADDRESS).flush('{}');
  });

  it('asks afresh once the reply sent ahead is too old to be the answer', () => {
    // Fake timers also replace `Date.now`, which stamps the stored reply and measures its age.
    // Advancing by 10,001 ms puts it one past the 10,000 ms it is kept.
    vi.useFakeTimers();
    try {
      void postAhead(CONFIG.api, { get: 'getuserinfo', key: 'abc' });
      vi.advanceTimersByTime(POSTED_AHEAD_KEPT_MS + 1);
      void api.post({ get: 'getuserinfo', key: 'abc' });
      http.expectOne(ADDRESS).flush('{}');
    } finally {
      vi.useRealTimers();
    }
  });

  it('still reports a refused key when the refusal came to the request sent ahead', async () => {
    void postAhead(CONFIG.api, { get: 'getuserinfo', key: 'abc' });
    const taken = api.post({ get: 'getuserinfo', key: 'abc' });
    FakeRequest.made[0].answer(401, '');
    expect((await taken).failure?.status).toBe(401);
    // The refusal has to be reported with the key of the record, although the app's own transport
    // sent nothing: a taken reply gets the same check as one the app fetched itself.
    expect(refused).toHaveBeenCalledWith('abc');
  });
});
