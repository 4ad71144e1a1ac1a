import { textOf } from '../../core/api/answers';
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

/** The account's own phone number, which names it in transfers and requests. */
export function accountPhone(user: UserSummary | null | undefined): string {
  return textOf(user?.account['phone']);
}

/** The account's picture path, relative to the backend address. */
export function accountPhoto(user: UserSummary | null | undefined): string {
  return textOf(user?.account['photo']);
}
