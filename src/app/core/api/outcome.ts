import type { Answer, ApiFailure, Reply } from './api.service';

/**
 * What one operation came to, as the screens see it:
 * - accepted: the backend did it; the values are read and typed;
 * - refused: the backend said no, with the message to show;
 * - unknown: no answer, an HTTP or transport failure, or a body whose shape cannot be placed.
 *   Where money may move this is neither a failure nor a success: the flow has to find out.
 */
export type Outcome<T extends object = object> =
  ({ kind: 'accepted' } & T) | { kind: 'refused'; message: string } | { kind: 'unknown'; why: string };

/**
 * Why a read gave nothing because the backend no longer knows the session's key. The session has
 * ended by then and the login screen is on its way: a screen has nothing to say about it.
 */
export const SIGNED_OUT = 'signed out';

/** An outcome that carries no values when accepted. */
export type Done = Outcome<object>;

export function accepted<T extends object>(values: T): { kind: 'accepted' } & T {
  return { kind: 'accepted', ...values };
}

export function refused(message: string): { kind: 'refused'; message: string } {
  return { kind: 'refused', message };
}

export function unknown(why: string): { kind: 'unknown'; why: string } {
  return { kind: 'unknown', why };
}

/** Says in a word why a request produced no answer; for logs and tests, never shown. */
export function whyFailed(failure: ApiFailure): string {
  if (failure.reason === 'network') return 'no answer';
  if (failure.reason === 'not-json') return 'not JSON';
  return `HTTP ${failure.status}`;
}

/**
 * Reads a reply into an outcome. A failed request is unknown; so is an answer the reader cannot
 * place, and one that makes it throw: a reader's fault must not read as the backend's refusal.
 */
export async function outcomeOf<T extends object>(
  reply: Promise<Reply>,
  read: (answer: Answer) => Outcome<T>,
): Promise<Outcome<T>> {
  const { answer, failure } = await reply;
  if (failure) return unknown(whyFailed(failure));
  // A backend that failed inside says so in an answer of nothing but `error`: whatever the
  // operation would read from it (an empty list, no favourite) would be a guess.
  if (onlyAnError(answer)) return unknown('error answer');
  try {
    return read(answer);
  } catch (error) {
    console.error(error);
    return unknown('unreadable');
  }
}

function onlyAnError(answer: Answer): boolean {
  const members = Object.keys(answer);
  return members.length === 1 && members[0] === 'error';
}
