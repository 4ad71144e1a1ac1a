/**
 * A card's picture as a CSS background. The cards of a list are re-used as it scrolls: giving an
 * image element a new address makes the browser start a load, decode and fire an event per card
 * per scroll step, where a new background is only a style. A picture the backend cannot serve
 * leaves the box empty, as a broken image would not. Quotes, backslashes and line ends are
 * escaped, so that an address from the backend stays one CSS value.
 */
export function cardPicture(address: string): string | null {
  if (address === '') return null;
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}
