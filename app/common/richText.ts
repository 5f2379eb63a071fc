import DOMPurify from 'dompurify';

/**
 * Rich text from the service, made safe for `v-html`: scripts, event handlers, frames and
 * `javascript:` links are removed; ordinary formatting, pictures and links stay. `<style>` goes
 * too, because a style sheet inside one text would restyle the whole application.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style'] });
}
