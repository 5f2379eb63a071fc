import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { config } from './config';

/**
 * Rich text from the service (analyses, agreements) made safe for `v-html`. Only what such a
 * text needs stays: headings, paragraphs, emphasis, lists, tables, line breaks and pictures
 * served from our own `/static/`. Everything else goes, keeping its text where it has any:
 * scripts, frames, forms and their fields, links, `class`/`id` (an application class such as a
 * full-screen overlay would otherwise apply), and every style but a few text properties, so no
 * fragment can position itself over the screen.
 * Where no DOM is available to clean in, the sanitiser would hand the text back untouched, so
 * the markup is escaped instead and shows as plain text.
 */
const ALLOWED_TAGS = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'div', 'span', 'br', 'hr', 'blockquote', 'pre', 'code',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'img',
];
const ALLOWED_ATTR = ['src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'style'];
/** Text properties a style attribute may keep; anything that moves, sizes or layers an element is dropped. */
const KEPT_STYLE_PROPERTIES = ['color', 'background-color', 'font-weight', 'font-style', 'text-align', 'text-decoration', 'text-indent'];
const PICTURE_PATH = '/static/';
const ELEMENT_NODE = 1;

let purifier: Purifier | null | undefined;

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const clean = richTextPurifier();
  if (!clean) return escapeHtml(html);
  return clean.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false });
}

function richTextPurifier(): Purifier | null {
  if (purifier !== undefined) return purifier;
  const instance = typeof window === 'undefined' ? null : DOMPurify(window);
  purifier = instance?.isSupported ? instance : null;
  purifier?.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== ELEMENT_NODE) return;
    const element = node as Element;
    keepTextStyles(element);
    if (element.tagName === 'IMG' && !isOwnPicture(element.getAttribute('src'))) element.remove();
  });
  return purifier;
}

function keepTextStyles(element: Element): void {
  const style = (element as HTMLElement).style;
  if (!style || !element.hasAttribute('style')) return;
  const kept = KEPT_STYLE_PROPERTIES.map((name) => [name, style.getPropertyValue(name)] as const)
    .filter(([, value]) => value !== '' && !/url\s*\(|expression\s*\(/i.test(value))
    .map(([name, value]) => `${name}: ${value}`);
  if (kept.length > 0) element.setAttribute('style', kept.join('; '));
  else element.removeAttribute('style');
}

/** A picture of our own service, under `/static/`: no outside images (they track who reads). */
function isOwnPicture(src: string | null): boolean {
  if (!src) return false;
  try {
    const service = new URL(config.BASE_URL);
    const url = new URL(src, `${service.origin}/`);
    return url.origin === service.origin && url.pathname.startsWith(PICTURE_PATH);
  } catch {
    return false;
  }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}
