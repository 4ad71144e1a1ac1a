import { Outcome, accepted, unknown } from '../../core/api/outcome';
import { CurrentUser, UserSummary } from '../../core/session/current-user';

/**
 * The signed-in user as an outcome. A key the backend no longer knows never settles: the session
 * ends and the login screen takes over.
 */
export function readAccount(currentUser: CurrentUser): Promise<Outcome<{ user: UserSummary }>> {
  return new Promise((resolve) =>
    currentUser.load(
      (user) => resolve(accepted({ user })),
      (failure) => resolve(unknown(failure ? 'request failed' : 'no account record')),
    ),
  );
}
