import { latinDigits } from './digits';

describe('latinDigits', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠٧٨٠١٢٣٤٥٦٧', '07801234567'],
    // Letters, Arabic punctuation and Latin digits stay as they are.
    ['زين ٥٬٠٠٠، 12', 'زين 5٬000، 12'],
    ['', ''],
  ])('%j reads as %j', (typed, latin) => {
    expect(latinDigits(typed)).toBe(latin);
  });
});
