import { Injectable, Signal, inject, signal } from '@angular/core';
import { LocalStore } from '../core/store/local-store';
import type { PairedDevice } from './bluetooth-serial';

/** Paper the receipt is printed on: 58 mm rolls take 360 dots a line, 80 mm ones 576. */
export type PaperWidth = 58 | 80;

export const PAPER_DOTS: Record<PaperWidth, number> = { 58: 360, 80: 576 };

/** The printer receipts go to, and its paper. */
export interface ChosenPrinter {
  name: string;
  address: string;
  paper: PaperWidth;
}

/** How a printer list marks the printer receipts go to, and the one that just could not be reached. */
export const CURRENT_PRINTER = 'الطابعة الحالية';
export const FAILED_PRINTER = 'لم تستجب';

// Kept under the keys earlier versions used, so that a chosen printer survives an update.
const ADDRESS = 'mac';
const NAME = 'name';
const PAPER = 'paper';

/**
 * The one owner of the printer choice. Address and name are written together; a printer
 * counts as chosen once an address is stored, whatever it is. Sign-out clears the whole store,
 * and the choice with it.
 */
@Injectable({ providedIn: 'root' })
export class PrinterChoice {
  private readonly store = inject(LocalStore);
  private readonly missed = signal<string | null>(null);

  /**
   * The address of the printer a print job last could not reach, until it or another prints;
   * kept for the session only, so that the printer lists can point at it.
   */
  readonly failed: Signal<string | null> = this.missed.asReadonly();

  get(): ChosenPrinter | null {
    const address = this.store.get(ADDRESS);
    if (address === null) return null;
    return { address, name: this.store.get(NAME) ?? '', paper: this.paper() };
  }

  /** Whether receipts have somewhere to go. */
  chosen(): boolean {
    return this.store.get(ADDRESS) !== null;
  }

  set(device: PairedDevice): void {
    this.store.set(NAME, typeof device?.name === 'string' ? device.name : '');
    this.store.set(ADDRESS, typeof device?.address === 'string' ? device.address : '');
  }

  clear(): void {
    this.store.remove(ADDRESS);
    this.store.remove(NAME);
  }

  /** A print job could not reach the printer at `address`. */
  unreached(address: string): void {
    this.missed.set(address);
  }

  /** A receipt came out: the failure it may have followed is past. */
  printed(): void {
    this.missed.set(null);
  }

  /** 58 mm unless 80 was chosen. */
  paper(): PaperWidth {
    return this.store.get(PAPER) === '80' ? 80 : 58;
  }

  setPaper(paper: PaperWidth): void {
    this.store.set(PAPER, String(paper));
  }
}
