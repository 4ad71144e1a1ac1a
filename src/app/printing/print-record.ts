/** What a print job is opened with: one receipt section per code of `codes`. */
export interface PrintRecord {
  /** Codes in print order; never empty. */
  codes: string[];
  /** Serials paired by position with `codes`. */
  serials: string[];
  /** The agent's company or the user's name. */
  seller: string;
  category: string;
  product: string;
  /** Carried, not printed. */
  price: unknown;
  /** How the card is filled in. */
  instructions: string;
  orderNumber: string;
  date: string;
  time: string;
  /** The two footer lines every receipt ends with. */
  footer: string;
  contact: string;
  /** Receipt picture address, used exactly as received. */
  picture: string;
}

/** How a print job ended: printed, or closed (back key) before any write succeeded. */
export interface PrintJobResult {
  printed: boolean;
}
