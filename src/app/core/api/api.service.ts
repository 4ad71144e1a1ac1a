import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { APP_CONFIG } from './config';
import { LocalStore } from '../store/local-store';
import { PUSH } from '../native/native';

/** A backend or provider answer: a JSON object whose members each operation defines. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = Record<string, any>;

/** One request: `get` first, then the operation's own fields in the order they are sent. */
export type ApiRecord = { get: string } & Record<string, unknown>;

/** Why a request produced no answer. */
export interface ApiFailure {
  /** HTTP status; 0 when the request never got one (no connection). */
  status: number;
  /** The error body: parsed JSON when it is JSON, else the text; null when none. */
  body: unknown;
  reason: 'network' | 'status' | 'not-json';
}

export type AnswerHandler = (answer: Answer) => void;
export type FailureHandler = (failure: ApiFailure) => void;

const PROVIDER_HEADERS = {
  'Content-Type': 'application/json',
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, PATCH, OPTIONS',
  'Access-Control-Allow-Headers': 'X-Requested-With, content-type, Authorization',
};

@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(LocalStore);
  private readonly injector = inject(Injector);
  private readonly push = inject(PUSH);
  private readonly config = inject(APP_CONFIG);

  /** The backend base address, ending in "/"; pictures are `API` + their relative path. */
  readonly API = this.config.api;
  /** The last result of `islogin1`. */
  islogin = false;

  /**
   * Posts one backend operation. It is sent at once and never cancelled, so a late answer is
   * still handled after its screen has closed.
   */
  get(record: ApiRecord, onAnswer?: AnswerHandler, onFailure?: FailureHandler): void {
    const headers = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });
    this.http
      .post(this.API + 'MobRequest.php', JSON.stringify(record), {
        headers,
        observe: 'response',
        responseType: 'text',
      })
      .subscribe(this.deliver(onAnswer, onFailure));
  }

  /** Picture address for a relative `img` or `photo` path. */
  picture(path: unknown): string {
    return typeof path === 'string' && path !== '' ? this.API + path : '';
  }

  presentToast(text: string): void {
    // Loaded on first use: the toast component is not needed to start the app.
    void import('@ionic/angular/toast-controller')
      .then(({ ToastController }) =>
        this.injector.get(ToastController).create({ message: text, duration: 3000, position: 'bottom' }),
      )
      .then((toast) => toast.present())
      .catch(() => undefined);
  }

  // Session

  set(key: string): void {
    this.store.set('key', key);
  }

  getkey(): string | null {
    return this.store.get('key');
  }

  islogin1(): boolean {
    const key = this.getkey();
    this.islogin = typeof key === 'string' && key !== '';
    return this.islogin;
  }

  // Bill-payment provider

  gettoken(body: unknown, onAnswer?: AnswerHandler, onFailure?: FailureHandler): void {
    this.provider('POST', this.config.providerApiBase + '/v1/api/Auth/Token', body, null, onAnswer, onFailure);
  }

  cridit(body: unknown, token: string, onAnswer?: AnswerHandler, onFailure?: FailureHandler): void {
    this.provider('PUT', this.config.providerApiBase + '/v1/api/Provider/AddBill', body, token, onAnswer, onFailure);
  }

  getthebill(bill: { payId?: unknown }, token: string, onAnswer?: AnswerHandler, onFailure?: FailureHandler): void {
    const address =
      this.config.providerWebBase +
      '/v1/api/Home/SearchBill?searchTerm=' +
      encodeURIComponent(String(bill?.payId ?? ''));
    this.provider('GET', address, undefined, token, onAnswer, onFailure);
  }

  sendotp(body: unknown, onAnswer?: AnswerHandler, onFailure?: FailureHandler): void {
    this.provider(
      'POST',
      this.config.providerWebBase + '/v1/api/OnlinePayment/SendOtp',
      body,
      null,
      onAnswer,
      onFailure,
    );
  }

  conformotp(body: unknown, onAnswer?: AnswerHandler, onFailure?: FailureHandler): void {
    this.provider(
      'POST',
      this.config.providerWebBase + '/v1/api/OnlinePayment/OnlinePayBill',
      body,
      null,
      onAnswer,
      onFailure,
    );
  }

  /** The provider account of this installation. */
  providerAccount(): { userName: string; password: string } {
    return { userName: this.config.providerUserName, password: this.config.providerPassword };
  }

  // Push notifications: diagnostics only; the login screen sends the token to the backend.

  attachPush(): void {
    this.push.attach();
    void this.push.token().then((token) => console.log(token ? 'push registered' : 'push unavailable'));
  }

  private provider(
    method: 'GET' | 'POST' | 'PUT',
    address: string,
    body: unknown,
    token: string | null,
    onAnswer?: AnswerHandler,
    onFailure?: FailureHandler,
  ): void {
    let headers = new HttpHeaders(PROVIDER_HEADERS);
    if (token !== null) headers = headers.set('Authorization', 'Bearer ' + token);
    this.http
      .request(method, address, {
        headers,
        body: body === undefined ? null : JSON.stringify(body),
        observe: 'response',
        responseType: 'text',
      })
      .subscribe(this.deliver(onAnswer, onFailure));
  }

  private deliver(onAnswer?: AnswerHandler, onFailure?: FailureHandler) {
    const fail = (failure: ApiFailure) => {
      if (onFailure) runHandler(() => onFailure(failure));
    };
    return {
      next: (response: HttpResponse<string>) => {
        const answer = parseObject(response.body);
        if (answer === undefined) {
          fail({ status: response.status, body: response.body, reason: 'not-json' });
        } else if (onAnswer) {
          runHandler(() => onAnswer(answer));
        }
      },
      error: (error: unknown) => {
        if (error instanceof HttpErrorResponse && error.status !== 0) {
          const text = typeof error.error === 'string' ? error.error : null;
          const parsed = text === null ? (error.error ?? null) : (parseObject(text) ?? text);
          fail({ status: error.status, body: parsed, reason: 'status' });
        } else {
          fail({ status: 0, body: null, reason: 'network' });
        }
      },
    };
  }
}

/** The body as a JSON object, or undefined when it is anything else (empty text included). */
function parseObject(text: string | null): Answer | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Answer) : undefined;
  } catch {
    return undefined;
  }
}

// A handler that throws on an odd answer must not break later requests or surface as an
// unhandled error; it is reported to the log like any other fault of a screen.
function runHandler(handler: () => void): void {
  try {
    handler();
  } catch (error) {
    console.error(error);
  }
}
