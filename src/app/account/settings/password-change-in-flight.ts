import { EnvironmentProviders, Injectable, inject } from '@angular/core';
import { CurrentUser } from '../../core/session/current-user';
import { SessionService } from '../../core/session/session.service';
import { provideReturnWatch } from '../../core/shell/return-watch';
import { InFlightRecord, keptKey, oneAtATime } from '../../core/store/kept';
import { LocalStore } from '../../core/store/local-store';
import { Alerts } from '../../core/ui/alerts';

/** The name of the password change in flight among what each account keeps across sign-out. */
const NAME = 'password';

/** Told once of a password change whose answer the app did not live to read. */
export const PASSWORD_CHANGE_LEFT = 'تعذر التأكد من تغيير كلمة المرور. اذا لم تعمل كلمة المرور القديمة فادخل بالجديدة';

/** The store key of the password change of `account` whose outcome is not known yet. */
export function passwordChangeKey(account: string): string {
  return keptKey(NAME, account);
}

/**
 * A password change posted and not yet answered, kept under its account with its time alone
 * (never the password): an app closed meanwhile tells the user on its next start that the
 * password may be the new one, or the user would be left to find out at a refused sign-in.
 */
@Injectable({ providedIn: 'root' })
export class PasswordChangeInFlight {
  private readonly store = inject(LocalStore);
  private readonly session = inject(SessionService);
  private readonly records = new InFlightRecord<object>(
    this.store,
    NAME,
    () => ({}),
    () => Date.now(),
  );
  /** True while a record in the store is this run's own change, whose answer is still awaited. */
  private own = false;

  write(account: string): void {
    this.records.write(account, {});
    this.own = true;
  }

  clear(account: string): void {
    this.own = false;
    this.records.clear(account);
  }

  /** Whether some account may have left a change that this run is not waiting for. */
  anyLeft(): boolean {
    return !this.own && this.session.isSignedIn() && this.records.any();
  }

  /** Whether `account` left one; one unreadable or older than a day is dropped. */
  left(account: string): boolean {
    return !this.own && this.session.isSignedIn() && this.records.read(account) !== null;
  }
}

/** On start and on each return to the app, tells the signed-in account once of a change it left. */
@Injectable({ providedIn: 'root' })
export class PasswordChangeWatch {
  private readonly inFlight = inject(PasswordChangeInFlight);
  private readonly currentUser = inject(CurrentUser);
  private readonly alerts = inject(Alerts);

  /** Resolves once a change left in flight has been told of, or left for later. */
  readonly check = oneAtATime(async () => {
    if (!this.inFlight.anyLeft()) return;
    const account = await this.currentUser.accountId();
    if (account === null || !this.inFlight.left(account)) return; // an unread account: the next return
    this.inFlight.clear(account);
    await this.alerts.warn(PASSWORD_CHANGE_LEFT);
  });
}

/** Tells of a password change left in flight once the app has started, on each return to it and at sign-in. */
export function providePasswordChangeWatch(): EnvironmentProviders {
  return provideReturnWatch(() => {
    const watch = inject(PasswordChangeWatch);
    return () => watch.check();
  });
}
