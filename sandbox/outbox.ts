export interface SentText {
  at: string;
  to: string;
  code: string;
  text: string;
}

const KEEP = 200;

/**
 * The text messages the sandbox "sent", for browser tests, which cannot read its console.
 * It lives in memory only and is served (`GET /sandbox/outbox`) only when `SANDBOX_OUTBOX=1`:
 * anyone who can read it can read every reset and one-time code, which undoes their limits.
 */
export class Outbox {
  private texts: SentText[] = [];

  add(t: SentText): void {
    this.texts.push(t);
    if (this.texts.length > KEEP) this.texts.splice(0, this.texts.length - KEEP);
  }

  /** Oldest first; only those to `to` when it is given. */
  list(to: string | null): SentText[] {
    return to === null ? [...this.texts] : this.texts.filter((t) => t.to === to);
  }
}
