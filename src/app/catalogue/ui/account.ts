import { Outcome } from '../../core/api/outcome';
import { CurrentUser, SIGNED_OUT, UserSummary } from '../../core/session/current-user';

/**
 * The signed-in user as an outcome. A key the backend no longer knows never settles: the session
 * has ended and the login screen is taking over, so the screen has nothing to say about it.
 */
export async function readAccount(currentUser: CurrentUser): Promise<Outcome<{ user: UserSummary }>> {
  const outcome = await currentUser.read();
  if (outcome.kind === 'unknown' && outcome.why === SIGNED_OUT) return new Promise(() => undefined);
  return outcome;
}
