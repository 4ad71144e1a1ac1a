import { Injectable } from '@angular/core';

/** What the registration form hands to the security PIN screen. */
export interface RegistrationValues {
  phone: string;
  password: string;
  companyname: string;
  username: string;
  accounttype: string;
  refermail: string;
  referinfo: string;
}

/**
 * Carries the registration values, password included, from the form to the security PIN screen
 * in memory only: in the address or the history they would be kept, shown and logged. The
 * values can be taken once; a reload or a second reader finds nothing.
 */
@Injectable({ providedIn: 'root' })
export class RegistrationHandOver {
  private values: RegistrationValues | null = null;

  give(values: RegistrationValues): void {
    this.values = { ...values };
  }

  take(): RegistrationValues | null {
    const values = this.values;
    this.values = null;
    return values;
  }

  clear(): void {
    this.values = null;
  }
}
