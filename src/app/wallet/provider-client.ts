import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Answer, ApiFailure, Reply, replyOf } from '../core/api/api.service';
import { recordOf, sameValue, textOf } from '../core/api/answers';
import { Outcome, accepted, refused, unknown, whyFailed } from '../core/api/outcome';
import { APP_CONFIG } from '../core/api/config';
import type { ProviderBill } from './provider-bill';

const PROVIDER_HEADERS = {
  'Content-Type': 'application/json',
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, PATCH, OPTIONS',
  'Access-Control-Allow-Headers': 'X-Requested-With, content-type, Authorization',
};

export type ProviderMethod = 'GET' | 'POST' | 'PUT';

/** Carries one provider request; resolves with its reply (30 s limit) and never rejects. */
@Injectable({ providedIn: 'root' })
export class ProviderTransport {
  private readonly http = inject(HttpClient);

  send(method: ProviderMethod, address: string, body: unknown, token: string | null): Promise<Reply> {
    let headers = new HttpHeaders(PROVIDER_HEADERS);
    if (token !== null) headers = headers.set('Authorization', 'Bearer ' + token);
    return replyOf(
      this.http.request(method, address, {
        headers,
        body: body === undefined ? null : JSON.stringify(body),
        observe: 'response',
        responseType: 'text',
      }),
    );
  }
}

/** A provider refusal carries its reason as `message`; without one, what happened is unknown. */
export type ProviderOutcome<T extends object = object> = Outcome<T>;

/** The provider's status of a paid bill; only the JSON number counts. */
const PAID = 3;

/** The five calls of the bill-payment provider that the card top-up makes. */
@Injectable({ providedIn: 'root' })
export class ProviderClient {
  private readonly transport = inject(ProviderTransport);
  private readonly config = inject(APP_CONFIG);

  /** Signs in with the installation's provider account; the token names the pass. */
  signIn(): Promise<ProviderOutcome<{ token: string }>> {
    const body = { userName: this.config.providerUserName, password: this.config.providerPassword };
    return this.call('POST', this.config.providerApiBase + '/v1/api/Auth/Token', body, null, (answer) => {
      const token = textOf(answer['token']);
      return token === '' ? unknown('no token') : accepted({ token });
    });
  }

  /** Creates the bill; from then on it is named by the number the provider gave it. */
  addBill(bill: ProviderBill, token: string): Promise<ProviderOutcome<{ payId: string | number }>> {
    return this.call('PUT', this.config.providerApiBase + '/v1/api/Provider/AddBill', bill, token, (answer) => {
      const payId = recordOf(answer['data'])?.['payId'];
      if ((typeof payId === 'number' && Number.isFinite(payId)) || (typeof payId === 'string' && payId !== ''))
        return accepted({ payId });
      return unknown('no bill number');
    });
  }

  /** Reads the bill back; `paid` only when the provider says so in its own terms. */
  findBill(payId: unknown, token: string): Promise<ProviderOutcome<{ paid: boolean }>> {
    const address =
      this.config.providerWebBase + '/v1/api/Home/SearchBill?searchTerm=' + encodeURIComponent(textOf(payId));
    // Any answer that does not say paid, in the provider's own form, counts as not paid.
    return this.call('GET', address, undefined, token, (answer) =>
      accepted({ paid: recordOf(answer['data'])?.['status'] === PAID }),
    );
  }

  /** Has the provider text a one-time code to the card's phone. */
  sendCode(cardNumber: string, payId: unknown): Promise<ProviderOutcome<{ requestCode: string }>> {
    const address = this.config.providerWebBase + '/v1/api/OnlinePayment/SendOtp';
    return this.call('POST', address, { cardNumber, payId }, null, (answer) => {
      const error = answer['error'];
      const message = textOf(answer['message']).trim();
      if (error === true || sameValue(error, 1)) return refused(message);
      // Without a request code no payment can be confirmed.
      const requestCode = textOf(answer['data']);
      return requestCode === '' ? refused(message) : accepted({ requestCode });
    });
  }

  /** Pays the bill with the code. Its answer proves nothing either way: the bill's status does. */
  payWithCode(requestCode: string, otp: string): Promise<ProviderOutcome> {
    const address = this.config.providerWebBase + '/v1/api/OnlinePayment/OnlinePayBill';
    return this.call('POST', address, { requestCode, otp }, null, () => accepted({}));
  }

  private async call<T extends object>(
    method: ProviderMethod,
    address: string,
    body: unknown,
    token: string | null,
    read: (answer: Answer) => ProviderOutcome<T>,
  ): Promise<ProviderOutcome<T>> {
    const { answer, failure } = await this.transport.send(method, address, body, token);
    if (failure) return failureOutcome(failure);
    try {
      return read(answer);
    } catch (error) {
      console.error(error);
      return unknown('unreadable');
    }
  }
}

/** An error answer that names its reason is the provider's refusal; anything else is unknown. */
function failureOutcome(failure: ApiFailure): Outcome<never> {
  const message = textOf(recordOf(failure.body)?.['message']).trim();
  return message !== '' ? refused(message) : unknown(whyFailed(failure));
}
