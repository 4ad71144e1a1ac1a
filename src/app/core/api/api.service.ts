import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, timeout } from 'rxjs';
import { APP_CONFIG } from './config';
import {
  ANSWER_TIMEOUT_MS,
  Answer,
  ApiFailure,
  ApiRecord,
  REQUEST_TYPE,
  Reply,
  backendAddress,
  parseObject,
  replyOfResponse,
  requestBody,
  takePostedAhead,
} from './reply';

export { ANSWER_TIMEOUT_MS } from './reply';
export type { Answer, ApiFailure, ApiRecord, Reply } from './reply';

/**
 * Told when the backend refuses a request's session key (HTTP 401). Provided by the app, so that
 * the transport does not depend on the session.
 */
export const SESSION_REFUSED = new InjectionToken<(key: string) => unknown>('session refused');

type AnswerHandler = (answer: Answer) => void;
type FailureHandler = (failure: ApiFailure) => void;

@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly refused = inject(SESSION_REFUSED, { optional: true });

  /** The backend base address, ending in "/"; pictures are `API` + their relative path. */
  readonly API = this.config.api;

  /**
   * Posts one backend operation and resolves with its reply; it never rejects. It is sent at once
   * and never cancelled, so a late answer is still read after its screen has closed.
   */
  post(record: ApiRecord): Promise<Reply> {
    const address = backendAddress(this.API);
    const body = requestBody(record);
    // The page's first script may have posted this very record before the app had loaded.
    const reply =
      takePostedAhead(address, body) ??
      replyOf(
        this.http.post(address, body, {
          headers: new HttpHeaders({ 'Content-Type': REQUEST_TYPE }),
          observe: 'response',
          responseType: 'text',
        }),
      );
    return this.watchSession(record, reply);
  }

  /**
   * A key the backend no longer knows signs out from whichever screen asked, not only from home.
   * The screen still hears of its failure: a top-up refused this way must still name its bill.
   */
  private watchSession(record: ApiRecord, reply: Promise<Reply>): Promise<Reply> {
    const key = record['key'];
    const refused = this.refused;
    if (!refused || typeof key !== 'string' || key === '') return reply;
    return reply.then((result) => {
      if (result.failure?.status === 401) refused(key);
      return result;
    });
  }

  /** Picture address for a relative `img` or `photo` path. */
  picture(path: unknown): string {
    return typeof path === 'string' && path !== '' ? this.API + path : '';
  }
}

/** The reply of a provider or backend request, read as `answerObserver` reads it; never rejects. */
export function replyOf(request: Observable<HttpResponse<string>>): Promise<Reply> {
  return new Promise<Reply>((resolve) =>
    request.pipe(timeout(ANSWER_TIMEOUT_MS)).subscribe(
      answerObserver(
        (answer) => resolve({ answer }),
        (failure) => resolve({ failure }),
      ),
    ),
  );
}

/**
 * Hands a text response to the answer handler when its body is a JSON object, and everything
 * else (network, status outside 200–299, any other body) to the failure handler.
 */
function answerObserver(onAnswer?: AnswerHandler, onFailure?: FailureHandler) {
  const fail = (failure: ApiFailure) => {
    if (onFailure) runHandler(() => onFailure(failure));
  };
  return {
    next: (response: HttpResponse<string>) => {
      const { answer, failure } = replyOfResponse(response.status, response.body);
      if (failure) fail(failure);
      else if (onAnswer) runHandler(() => onAnswer(answer));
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

// A handler that throws on an odd answer must not break later requests or surface as an
// unhandled error; it is reported to the log like any other fault of a screen.
function runHandler(handler: () => void): void {
  try {
    handler();
  } catch (error) {
    console.error(error);
  }
}
