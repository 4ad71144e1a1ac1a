import { CurrentUser, UserSummary } from '../../core/session/current-user';

/**
 * The signed-in user's record, or null when it could not be loaded. A key that the backend no
 * longer knows signs out instead, and the promise then stays open: the screen is going away.
 */
export function accountDetails(currentUser: CurrentUser): Promise<UserSummary | null> {
  return new Promise((resolve) =>
    currentUser.load(
      (user) => resolve(user),
      () => resolve(null),
    ),
  );
}
