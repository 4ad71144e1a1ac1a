import { Injectable, inject } from '@angular/core';
import { Answer, ApiService } from '../core/api/api.service';
import { AnswerRecord, idOf, messageOf, recordOf, recordsOf, sameValue, textOf, textsOf } from '../core/api/answers';
import { Done, Outcome, accepted, outcomeOf, refused, unknown } from '../core/api/outcome';
import { SessionService } from '../core/session/session.service';
import { MESSAGES } from '../core/ui/messages';
import type { AppSettings } from '../core/api/operator-settings';

/** A governorate or an area of the location pickers. */
export interface Place {
  /** The id exactly as sent (text or number), handed back to the backend unchanged. */
  id: string | number | null;
  name: string;
}

/** The operator's four contact channels, by the name of their address in the settings. */
export type ContactChannel = keyof Pick<AppSettings, 'instagram' | 'whatsapp' | 'facebook' | 'telegram'>;

export interface Notice {
  title: string;
  description: string;
  date: string;
}

/** What a customer types into the registration form. */
export interface CustomerForm {
  phone: string;
  password: string;
  /** Sent as typed even for a customer: whatever was typed while the agent tile was chosen. */
  officeName: string;
  fullName: string;
}

/** What an agent registers with: the form's values, the office location and the security PIN. */
export interface AgentForm extends CustomerForm {
  /** The account type as the form chose it ("M"). */
  type: string;
  referrerEmail: string;
  referrerName: string;
  /** The chosen governorate and area; both left out of the request until a location is chosen. */
  governorateId?: string | number | null;
  areaId?: string | number | null;
  pin: string;
}

/** The account's operations: each builds its record and reads its answer, and nothing else does. */
@Injectable({ providedIn: 'root' })
export class AccountApi {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);

  // Sign-in and registration

  /** Signs in; accepted with the new session key (`login`). */
  signIn(phone: string, password: string, pushToken: string): Promise<Outcome<{ key: string }>> {
    return outcomeOf(this.api.post({ get: 'login', phone, password, token: pushToken }), (answer) => {
      const user = recordOf(answer['user']);
      if (!said(user)) return unknown('no user record');
      if (!sameValue(user['status'], 1)) return refused(messageOf(user['msg'], MESSAGES.failed));
      const key = user['key'];
      return typeof key === 'string' && key !== '' ? accepted({ key }) : unknown('no key');
    });
  }

  /** Registers a customer, who is signed in by the answer alone (`reg`). */
  registerCustomer(form: CustomerForm): Promise<Outcome<{ key: string }>> {
    const record = {
      get: 'reg',
      phone: form.phone,
      password: form.password,
      companyname: form.officeName,
      username: form.fullName,
      pincode: '',
      type: 'C',
      token: '1',
    };
    return outcomeOf(this.api.post(record), (answer) => {
      const reg = recordOf(answer['reg']);
      if (!said(reg)) return unknown('no reg record');
      if (!sameValue(reg['status'], 0)) return refused(messageOf(reg['msg'], MESSAGES.failed));
      const key = reg['key'];
      return typeof key === 'string' && key !== '' ? accepted({ key }) : unknown('no key');
    });
  }

  /** Registers an agent, whose account waits for the operator's activation (`regM`). */
  registerAgent(form: AgentForm): Promise<Done> {
    const record = {
      get: 'regM',
      phone: form.phone,
      password: form.password,
      companyname: form.officeName,
      username: form.fullName,
      // Undefined members are left out of the body: no location chosen, none sent.
      zone_id: form.governorateId,
      subzone_id: form.areaId,
      type: form.type,
      attachments: '',
      pincode: form.pin,
      token: '1',
      refermail: form.referrerEmail,
      referinfo: form.referrerName,
    };
    return outcomeOf(this.api.post(record), (answer) => {
      const reg = recordOf(answer['reg']);
      if (!said(reg)) return unknown('no reg record');
      // Only the number 0 means the registration was taken; the text "0" is a refusal.
      return reg['status'] === 0 ? accepted({}) : refused(messageOf(reg['msg'], MESSAGES.failed));
    });
  }

  /** The governorates, in the order sent (`zones`). */
  governorates(): Promise<Outcome<{ places: Place[] }>> {
    return outcomeOf(this.api.post({ get: 'zones' }), (answer) => readPlaces(answer['zone']));
  }

  /** The areas of one governorate (`area`). */
  areas(governorateId: string | number | null): Promise<Outcome<{ places: Place[] }>> {
    return outcomeOf(this.api.post({ get: 'area', id: governorateId }), (answer) => readPlaces(answer['area']));
  }

  // Password reset

  /** Has a reset code sent by text message to `phone` (`resspass`). */
  sendResetCode(phone: string): Promise<Done> {
    return outcomeOf(this.api.post({ get: 'resspass', phone }), (answer) => isTrue(answer, 'resspass'));
  }

  /** Checks the code the user typed (`passconfrom`). */
  confirmResetCode(code: string): Promise<Done> {
    return outcomeOf(this.api.post({ get: 'passconfrom', code }), (answer) => isTrue(answer, 'passconfrom'));
  }

  /** Sets the new password with the code confirmed before (`cpass`). */
  resetPassword(newPassword: string, phone: string, code: string): Promise<Done> {
    return outcomeOf(this.api.post({ get: 'cpass', newpass: newPassword, phone, code }), (answer) =>
      isTrue(answer, 'cpass'),
    );
  }

  // Settings and notices

  /** Whether the user's notifications are on (`noty`); a missing or other value means off. */
  notificationSetting(): Promise<Outcome<{ on: boolean }>> {
    return outcomeOf(this.api.post({ get: 'noty', key: this.session.key() }), (answer) =>
      accepted({ on: sameValue(answer['noty'], 1) }),
    );
  }

  /** Turns the user's notifications on or off (`notyupdate`); the answer holds nothing to read. */
  setNotifications(on: boolean): Promise<Done> {
    return outcomeOf(this.api.post({ get: 'notyupdate', key: this.session.key(), noty: on }), () => accepted({}));
  }

  /**
   * Changes the signed-in user's password (`pass`). The backend answers a refusal as a `pass`
   * record with a plain status other than 200, or with its message; any other answer it sent is
   * the change made, since the password may already be the new one. No answer at all could not
   * be confirmed.
   */
  changePassword(newPassword: string): Promise<Done> {
    return outcomeOf(this.api.post({ get: 'pass', key: this.session.key(), val: newPassword }), (answer) => {
      const refusal = passwordRefusal(recordOf(answer['pass']));
      return refusal === null ? accepted({}) : refused(refusal);
    });
  }

  /** The user's notices, in the order sent (`getnotefff`). */
  notices(): Promise<Outcome<{ notices: Notice[] }>> {
    return outcomeOf(this.api.post({ get: 'getnotefff', key: this.session.key() }), (answer) => {
      const notices = recordsOf(answer['data']);
      if (!notices) return unknown('data is not a list');
      return accepted({
        notices: notices.map((n) => textsOf(n, { title: 'title', description: 'description', date: 'date' })),
      });
    });
  }
}

/** The record says something: a status, or a message of a refusal; else it cannot be placed. */
function said(record: AnswerRecord | null): record is AnswerRecord {
  if (!record) return false;
  const status = record['status'];
  return (status !== undefined && status !== null) || textOf(record['msg']).trim() !== '';
}

/**
 * The message of a password change the backend refused, or null when the answer is no refusal:
 * status 200 is the change; a plain other status or a message alone is a refusal.
 */
function passwordRefusal(pass: AnswerRecord | null): string | null {
  if (!pass || sameValue(pass['status'], 200)) return null;
  const status = pass['status'];
  const plainStatus =
    typeof status === 'boolean' ||
    (typeof status === 'number' && Number.isFinite(status)) ||
    (typeof status === 'string' && status.trim() !== '');
  const message = typeof pass['msg'] === 'string' ? pass['msg'].trim() : '';
  if (!plainStatus && message === '') return null;
  return message === '' ? MESSAGES.failed : message;
}

/** A list member of places: missing is a list of none, another kind cannot be placed. */
function readPlaces(list: unknown): Outcome<{ places: Place[] }> {
  const places = recordsOf(list);
  if (!places) return unknown('not a list');
  return accepted({ places: places.map((p) => ({ id: idOf(p['id']), name: textOf(p['name']) })) });
}

/** The reset steps succeed on the boolean true alone; any other answer is a refusal. */
function isTrue(answer: Answer, member: string): Done {
  return answer[member] === true ? accepted({}) : refused('');
}
