import DOMPurify from 'dompurify';

/**
 * Rich text from the service, made safe for `v-html`: scripts, event handlers, frames and
 * `javascript:` links are removed; ordinary formatting, pictures and links stay. `<style>` goes
 * too, because a style sheet inside one text would restyle the whole application.
 * Where no DOM is available to clean in, the sanitiser would hand the text back untouched, so
 * the markup is escaped instead and shows as plain text.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  if (!DOMPurify.isSupported) return escapeHtml(html);
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style'] });
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}
