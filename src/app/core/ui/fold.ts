import { latinDigits } from './digits';

const FOLDS: Record<string, string> = { أ: 'ا', إ: 'ا', آ: 'ا', ٱ: 'ا', ى: 'ي', ئ: 'ي', ة: 'ه', ؤ: 'و' };

/**
 * A text as searches compare it: Arabic-Indic digits as Latin, the forms of alef, yeh and teh
 * marbuta as one, no diacritics or tatweel, any case. Date separators all read as "/";
 * thousands separators are dropped, so that 5000 finds "زين 5,000".
 */
export function fold(text: string): string {
  return latinDigits(text.toLowerCase())
    .replace(/[\u064b-\u065f\u0670\u0640]/g, '')
    .replace(/[أإآٱىئةؤ]/g, (c) => FOLDS[c])
    .replace(/[,،]/g, '')
    .replace(/[-.\\]/g, '/')
    .replace(/[ \t\u00a0]+/g, ' ');
}

/** The words of a search, folded; none for a blank one. */
export function searchWords(query: string): string[] {
  return fold(query)
    .split(' ')
    .filter((word) => word !== '');
}
