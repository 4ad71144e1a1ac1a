import { Injectable } from '@angular/core';
import type { ZoneChoice } from './location-picker/zone-choice';

/** What the registration form hands to the security PIN screen. */
export interface RegistrationValues {
  phone: string;
  password: string;
  officeName: string;
  fullName: string;
  accountType: string;
  referrerEmail: string;
  referrerName: string;
}

/** What the agent chose and typed on the PIN screen, kept for a second showing of it. */
export interface AgentDraft {
  location: ZoneChoice | null;
  pin: string;
  termsAccepted: boolean;
}

/**
 * Carries the registration values, password included, from the form to the security PIN screen
 * in memory only: in the address or the history they would be kept, shown and logged. The
 * values can be taken once; a reload or a second reader finds nothing.
 */
@Injectable({ providedIn: 'root' })
export class RegistrationHandOver {
  private values: RegistrationValues | null = null;
  private agentDraft: AgentDraft | null = null;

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

  /**
   * The PIN screen's location and PIN, kept while the form lives: an agent who goes back to
   * correct the form after a refusal finds them again on the next PIN screen.
   */
  keepDraft(draft: AgentDraft): void {
    this.agentDraft = { ...draft };
  }

  draft(): AgentDraft | null {
    return this.agentDraft ? { ...this.agentDraft } : null;
  }

  /** The registration is done or abandoned: nothing of it stays in memory. */
  forget(): void {
    this.values = null;
    this.agentDraft = null;
  }
}
