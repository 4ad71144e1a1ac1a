import { DestroyRef, Injectable, inject } from '@angular/core';
import { FOREGROUND } from '../native/native';
import { Answer, ApiService } from './api.service';
import { recordOf, textsOf } from './answers';
import { Outcome, accepted, outcomeOf, unknown } from './outcome';

/** What the operator's `settings` record holds that any screen shows or prints. */
export interface AppSettings {
  /** The terms and conditions, as HTML. */
  terms: string;
  /** The support screen's text, as HTML. */
  supportText: string;
  /** The operator's number: the one a new agent is asked to call, and the receipt's last line. */
  callNumber: string;
  instagram: string;
  whatsapp: string;
  facebook: string;
  telegram: string;
  /** The line every receipt carries above the number (`ptintinfo`, spelt so on the wire). */
  receiptInfo: string;
}

export type SettingsOutcome = Outcome<{ settings: AppSettings }>;

/** The first record of `setting`; an answer without one cannot be placed. */
export function readAppSettings(answer: Answer): SettingsOutcome {
  const setting = answer['setting'];
  const record = recordOf(Array.isArray(setting) ? setting[0] : undefined);
  if (!record) return unknown('no setting record');
  return accepted({
    settings: textsOf(record, {
      terms: 'terms',
      supportText: 'description',
      callNumber: 'printcall',
      instagram: 'social_instagram',
      whatsapp: 'social_whatsapp',
      facebook: 'social_facebook',
      telegram: 'social_telegram',
      receiptInfo: 'ptintinfo',
    }),
  });
}

/**
 * The operator's settings, the one reader of `settings`. They change seldom and are the same for
 * every user, so they are asked for once, at their first use, and every screen shares that
 * answer; a read that failed is not kept, and the next use asks again. Each return to the app
 * asks afresh in the background: until the fresh answer comes, and if it fails, the one read
 * before stays.
 */
@Injectable({ providedIn: 'root' })
export class OperatorSettings {
  private readonly api = inject(ApiService);
  private readonly foreground = inject(FOREGROUND);
  private readonly destroyRef = inject(DestroyRef);

  /** The answer every reader shares: awaited, or come and accepted. */
  private kept: Promise<SettingsOutcome> | null = null;
  private accepted = false;
  private watching = false;

  /** The session's settings; the record is sent (at once) only when none is kept. */
  read(): Promise<SettingsOutcome> {
    this.watchForeground();
    if (this.kept) return this.kept;
    const asked = this.ask();
    this.kept = asked;
    this.accepted = false;
    void asked.then((outcome) => {
      if (this.kept !== asked) return;
      if (outcome.kind === 'accepted') this.accepted = true;
      else this.kept = null;
    });
    return asked;
  }

  /** Asks again after a return to the app, when an answer is kept; a read under way is left to finish. */
  private refresh(): void {
    const kept = this.kept;
    if (!kept || !this.accepted) return;
    const fresh = this.ask();
    void fresh.then((outcome) => {
      if (outcome.kind === 'accepted' && this.kept === kept) this.kept = fresh;
    });
  }

  private ask(): Promise<SettingsOutcome> {
    // The record has no key: the settings are the operator's, not the user's.
    return outcomeOf(this.api.post({ get: 'settings' }), readAppSettings);
  }

  private watchForeground(): void {
    if (this.watching) return;
    this.watching = true;
    this.destroyRef.onDestroy(this.foreground.onReturn(() => this.refresh()));
  }
}
