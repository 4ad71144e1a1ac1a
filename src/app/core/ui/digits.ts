/**
 * Arabic-Indic (٠-٩) and Eastern Arabic/Persian (۰-۹) digits as Latin ones, everything else as
 * it is. Phones here type either, depending on the keyboard chosen, while the backend, the
 * provider and every check of this app read Latin digits: whatever a user types or searches
 * passes through this one function first. Each digit stays one character, so a field's length
 * limit means the same before and after.
 */
export function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) & 0xf));
}
