/** What a print job is opened with: one receipt section per code of `data`. */
export interface PrintRecord {
  /** Codes in print order; never empty. */
  data: string[];
  /** Serials paired by position with `data`. */
  sumsear: string[];
  coname: string;
  catname: string;
  name: string;
  /** Carried, not printed. */
  price: unknown;
  shortdesc: string;
  order_number: string;
  date: string;
  time: string;
  ptintinfo: string;
  printcall: string;
  /** Receipt picture address, used exactly as received. */
  pimg: string;
}

/** How a print job ended: printed, or closed (back key) before any write succeeded. */
export interface PrintJobResult {
  printed: boolean;
}
