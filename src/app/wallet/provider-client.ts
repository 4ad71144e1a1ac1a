import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { timeout } from 'rxjs';
import { ANSWER_TIMEOUT_MS, AnswerHandler, FailureHandler, answerObserver } from '../core/api/api.service';
import { APP_CONFIG } from '../core/api/config';

const PROVIDER_HEADERS = {
  'Content-Type': 'application/json',
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, PATCH, OPTIONS',
  'Access-Control-Allow-Headers': 'X-Requested-With, content-type, Authorization',
};

/** The five calls of the bill-payment provider that the card top-up makes. */
@Injectable({ providedIn: 'root' })
export class ProviderClient {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);

  gettoken(body: unknown, onAnswer?: AnswerHandler, onFailure?: FailureHandler): void {
    this.send('POST', this.config.providerApiBase + '/v1/api/Auth/Token', body, null, onAnswer, onFailure);
  }

  cridit(body: unknown, token: string, onAnswer?: AnswerHandler, onFailure?: FailureHandler): void {
    this.send('PUT', this.config.providerApiBase + '/v1/api/Provider/AddBill', body, token, onAnswer, onFailure);
  }

  getthebill(bill: { payId?: unknown }, token: string, onAnswer?: AnswerHandler, onFailure?: FailureHandler): void {
    const address =
      this.config.providerWebBase +
      '/v1/api/Home/SearchBill?searchTerm=' +
      encodeURIComponent(String(bill?.payId ?? ''));
    this.send('GET', address, undefined, token, onAnswer, onFailure);
  }

  sendotp(body: unknown, onAnswer?: AnswerHandler, onFailure?: FailureHandler): void {
    this.send('POST', this.config.providerWebBase + '/v1/api/OnlinePayment/SendOtp', body, null, onAnswer, onFailure);
  }

  conformotp(body: unknown, onAnswer?: AnswerHandler, onFailure?: FailureHandler): void {
    this.send(
      'POST',
      this.config.providerWebBase + '/v1/api/OnlinePayment/OnlinePayBill',
      body,
      null,
      onAnswer,
      onFailure,
    );
  }

  /** The provider account of this installation. */
  account(): { userName: string; password: string } {
    return { userName: this.config.providerUserName, password: this.config.providerPassword };
  }

  private send(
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
      // As for the backend: no step button waits for ever.
      .pipe(timeout(ANSWER_TIMEOUT_MS))
      .subscribe(answerObserver(onAnswer, onFailure));
  }
}
