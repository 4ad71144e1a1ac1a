import { Pipe, PipeTransform } from '@angular/core';

// HTML written by the operator (deposit methods, terms, support, notifications) is outside
// input: it may set the layout of its text and link to the usual contact addresses, nothing
// more. An allow-list, because anything a deny-list forgets would run inside the app.

const words = (text: string) => new Set(text.split(' '));

/** Elements kept with their allowed attributes. */
const KEPT = words(
  'a abbr b bdi bdo blockquote br caption center cite code col colgroup dd del dfn div dl dt em ' +
    'figcaption figure h1 h2 h3 h4 h5 h6 hr i img ins kbd li mark ol p pre q rp rt ruby s samp small ' +
    'span strong sub sup table tbody td tfoot th thead time tr u ul var wbr',
);

/**
 * Elements dropped with everything inside them: active content, forms, frames, styles, and
 * the raw-text and foreign elements whose content would parse differently once written out.
 */
const DROPPED = words(
  'applet audio base button canvas datalist dialog embed fieldset form frame frameset head iframe ' +
    'input keygen link math meta meter noembed noframes noscript object optgroup option output param ' +
    'picture plaintext portal progress script select slot source style svg template textarea title ' +
    'track video xmp',
);

/** Attributes kept on any kept element. Everything else (on*, style, class, id...) goes. */
const COMMON_ATTRIBUTES = new Set(['dir', 'lang', 'title', 'align']);
const ELEMENT_ATTRIBUTES: Record<string, Set<string>> = {
  a: new Set(['href']),
  img: new Set(['src', 'alt', 'width', 'height']),
  td: new Set(['colspan', 'rowspan']),
  th: new Set(['colspan', 'rowspan', 'scope']),
  ol: new Set(['start', 'reversed']),
  col: new Set(['span']),
  colgroup: new Set(['span']),
  time: new Set(['datetime']),
};

const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);
const PICTURE_SCHEMES = new Set(['http:', 'https:']);
const HTML_NS = 'http://www.w3.org/1999/xhtml';

/**
 * The address when it is absolute and of one of `schemes`, as the browser would follow it;
 * null otherwise (relative addresses included: in the app they would lead inside it).
 */
function allowedAddress(value: string, schemes: Set<string>): string | null {
  let url: URL;
  try {
    // Parsed without a base, as the browser strips blanks and control characters first, so
    // that "java\tscript:" is read as the scheme it is.
    url = new URL(value);
  } catch {
    return null;
  }
  return schemes.has(url.protocol) ? url.href : null;
}

function cleanAttributes(element: Element, name: string): boolean {
  const own = ELEMENT_ATTRIBUTES[name];
  for (const attribute of Array.from(element.attributes)) {
    const attr = attribute.name.toLowerCase();
    if (!COMMON_ATTRIBUTES.has(attr) && !own?.has(attr)) element.removeAttribute(attribute.name);
  }
  if (name === 'a') {
    const href = element.getAttribute('href');
    const address = href === null ? null : allowedAddress(href, LINK_SCHEMES);
    // A link to anything else is no link at all: its text stays.
    if (address === null) return false;
    element.setAttribute('href', address);
    // Opened outside the app, never in its own web view, and told nothing of it.
    element.setAttribute('target', '_blank');
    element.setAttribute('rel', 'noopener noreferrer');
  }
  if (name === 'img') {
    const src = element.getAttribute('src');
    const address = src === null ? null : allowedAddress(src, PICTURE_SCHEMES);
    if (address === null) {
      element.remove();
      return true;
    }
    element.setAttribute('src', address);
  }
  return true;
}

function cleanChildren(parent: Node): void {
  for (const node of Array.from(parent.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) continue;
    if (node.nodeType !== Node.ELEMENT_NODE) {
      // Comments, processing instructions, CDATA.
      node.parentNode?.removeChild(node);
      continue;
    }
    const element = node as Element;
    const name = element.localName.toLowerCase();
    if (element.namespaceURI !== HTML_NS || DROPPED.has(name)) {
      element.remove();
      continue;
    }
    cleanChildren(element);
    if (!KEPT.has(name) || !cleanAttributes(element, name)) {
      // Unknown or inert elements (custom elements included) give way to their content.
      element.replaceWith(...Array.from(element.childNodes));
    }
  }
}

/**
 * Backend HTML reduced to layout markup: no script, event handler, form, frame, style or other
 * active content; links only to web, mail, telephone and text-message addresses (others lose
 * their link and keep their text), opening outside the app; pictures only from web addresses.
 * Anything that is not a text gives an empty text.
 */
export function sanitizeHtml(html: string): string {
  if (typeof html !== 'string' || html === '') return '';
  // A parsed document runs no script and loads nothing.
  const doc = new DOMParser().parseFromString(`<!doctype html><html><body>${html}`, 'text/html');
  cleanChildren(doc.body);
  return doc.body.innerHTML;
}

/**
 * `[innerHTML]="text | safeHtml"`. The result is a plain text, not a bypass of Angular's own
 * sanitizer, which therefore still checks it.
 */
@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  transform(html: unknown): string {
    return typeof html === 'string' ? sanitizeHtml(html) : '';
  }
}
