import { Pipe, PipeTransform } from '@angular/core';

// Formatted texts from the backend (terms, support, deposit methods) are shown with their
// markup but never with anything that runs: the markup is rebuilt from an allow-list in an
// inert document, so nothing outside the list (scripts, handlers, forms, frames, styles,
// embedded objects) survives, and links keep only the schemes the phone can hand on.

/** Elements kept, with the attributes each may keep besides the shared ones. */
const ELEMENTS: Record<string, readonly string[]> = {
  a: ['href', 'title'],
  b: [],
  strong: [],
  i: [],
  em: [],
  u: [],
  s: [],
  small: [],
  sub: [],
  sup: [],
  mark: [],
  span: [],
  div: [],
  p: [],
  br: [],
  hr: [],
  h1: [],
  h2: [],
  h3: [],
  h4: [],
  h5: [],
  h6: [],
  ul: [],
  ol: ['start'],
  li: [],
  blockquote: [],
  pre: [],
  code: [],
  table: [],
  thead: [],
  tbody: [],
  tfoot: [],
  tr: [],
  th: ['colspan', 'rowspan'],
  td: ['colspan', 'rowspan'],
  caption: [],
  img: ['src', 'alt', 'width', 'height'],
};

/** Attributes any kept element may have. */
const SHARED_ATTRIBUTES = ['dir', 'lang'];

/** Dropped together with everything inside them; other unknown elements give up only their tags. */
const DROPPED_WITH_CONTENT = new Set([
  'script', 'style', 'template', 'noscript', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet',
  'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'output', 'label',
  'svg', 'math', 'link', 'meta', 'base', 'title', 'head', 'audio', 'video', 'source', 'track', 'canvas',
  'portal', 'dialog', 'slot',
]);

const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);
const PICTURE_SCHEMES = new Set(['http:', 'https:']);
const NUMBER = /^\d{1,4}$/;

/** Nesting deeper than this is cut off: no real text needs it, and it keeps the walk bounded. */
const MAX_DEPTH = 64;

/** Control characters, blanks and zero-width marks, which address readers may pass over. */
function invisible(c: string): boolean {
  const code = c.charCodeAt(0);
  return code <= 0x20 || (code >= 0x7f && code <= 0xa0) || /[\s\u200b-\u200f\u2060\ufeff]/.test(c);
}

/**
 * The address when it names one of `schemes` outright; null for relative and every other
 * address. Blanks and control characters are disregarded while the scheme is judged, so that
 * "java\nscript:" or "&#0;javascript:" cannot pass for something else.
 */
function allowedAddress(value: string, schemes: Set<string>): string | null {
  const bare = Array.from(value)
    .filter((c) => !invisible(c))
    .join('');
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(bare)?.[1]?.toLowerCase();
  if (!scheme || !schemes.has(scheme)) return null;
  try {
    // The browser's own reading must agree on the scheme.
    if (new URL(value.trim()).protocol !== scheme) return null;
  } catch {
    return null;
  }
  return value.trim();
}

function cleanAttribute(tag: string, name: string, value: string): string | null {
  if (name === 'href') return allowedAddress(value, LINK_SCHEMES);
  if (name === 'src') return allowedAddress(value, PICTURE_SCHEMES);
  if (name === 'dir') return /^(rtl|ltr|auto)$/i.test(value.trim()) ? value.trim() : null;
  if (name === 'lang') return /^[a-z]{2,3}(-[a-z0-9]{2,8})*$/i.test(value.trim()) ? value.trim() : null;
  if (['colspan', 'rowspan', 'start', 'width', 'height'].includes(name)) return NUMBER.test(value.trim()) ? value.trim() : null;
  if (tag === 'img' && name === 'alt') return value;
  if (name === 'title') return value;
  return null;
}

function copyChildren(from: Node, to: Node, doc: Document, depth: number): void {
  if (depth >= MAX_DEPTH) return;
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      to.appendChild(doc.createTextNode(child.textContent ?? ''));
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      copyElement(child as Element, to, doc, depth + 1);
    }
    // Comments, processing instructions and the rest are left out.
  }
}

function copyElement(element: Element, to: Node, doc: Document, depth: number): void {
  const tag = element.localName.toLowerCase();
  // Only HTML elements: an svg or math subtree has its own rules for what runs.
  if (element.namespaceURI !== 'http://www.w3.org/1999/xhtml' || DROPPED_WITH_CONTENT.has(tag)) return;
  const allowed = ELEMENTS[tag];
  if (!allowed) {
    copyChildren(element, to, doc, depth);
    return;
  }
  const clean = doc.createElement(tag);
  for (const attribute of Array.from(element.attributes)) {
    const name = attribute.name.toLowerCase();
    if (!allowed.includes(name) && !SHARED_ATTRIBUTES.includes(name)) continue;
    const value = cleanAttribute(tag, name, attribute.value);
    if (value !== null) clean.setAttribute(name, value);
  }
  if (tag === 'img' && !clean.hasAttribute('src')) return;
  if (tag === 'a' && clean.hasAttribute('href')) {
    // Outside addresses leave the app rather than replace it, and learn nothing of it.
    clean.setAttribute('target', '_blank');
    clean.setAttribute('rel', 'noopener noreferrer');
  }
  to.appendChild(clean);
  copyChildren(element, clean, doc, depth);
}

/** The markup with only what is safe to show: no script, handler, form, frame or active content. */
export function sanitizeHtml(html: string): string {
  if (typeof html !== 'string' || html === '') return '';
  // A document made by DOMParser is inert: its scripts never run and its pictures never load.
  const source = new DOMParser().parseFromString(html, 'text/html');
  const out = document.implementation.createHTMLDocument('');
  const root = out.createElement('div');
  copyChildren(source.body, root, out, 0);
  return root.innerHTML;
}

/** `<div [innerHTML]="text | safeHtml"></div>`: anything that is not text shows as nothing. */
@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  transform(html: unknown): string {
    return typeof html === 'string' ? sanitizeHtml(html) : '';
  }
}
