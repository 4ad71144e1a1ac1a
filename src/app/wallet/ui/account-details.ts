import { CurrentUser, SIGNED_OUT, UserSummary } from '../../core/session/current-user';

/**
 * The signed-in user's record, or null when it could not be loaded. A key that the backend no
 * longer knows signs out instead, and the promise then stays open: the screen is going away.
 */
export function accountDetails(currentUser: CurrentUser): Promise<UserSummary | null> {
  return new Promise((resolve) =>
    void currentUser.read().then((outcome) => {
      if (outcome.kind === 'accepted') resolve(outcome.user);
      else if (outcome.kind !== 'unknown' || outcome.why !== SIGNED_OUT) resolve(null);
    }),
  );
}

/** The account's own phone number, which names it in transfers and requests. */
export function accountPhone(user: UserSummary | null | undefined): string {
  return user?.phone ?? '';
}

/** The account's picture path, relative to the backend address. */
export function accountPhoto(user: UserSummary | null | undefined): string {
  return user?.photo ?? '';
}
