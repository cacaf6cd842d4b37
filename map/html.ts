// Text from items, the host or servers goes into HTML only through here:
// escaped, or, for host markup that may format, filtered by DOMPurify.
import DOMPurify from 'dompurify';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: unknown): string {
  return (text === null || text === undefined ? '' : String(text)).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** An address from a served file that may be a link's target: only http: and https: ones are, trimmed. */
export function webAddress(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const trimmed = address.trim();
  return /^https?:/i.test(trimmed) ? trimmed : undefined;
}

/** A link to the address opening beside the page, or only its text when the address may not be a link's target. */
export function linkHtml(text: unknown, address: unknown): string {
  const target = webAddress(address);
  return target === undefined ? escapeHtml(text) : '<a href="' + escapeHtml(target) + '" target="_blank">' + escapeHtml(text) + '</a>';
}

/** Host markup may format text, nothing more: simple formatting elements and their classes. */
const HOST_MARKUP_ELEMENTS = ['b', 'i', 'u', 'em', 'strong', 'small', 'sub', 'sup', 'span', 'p', 'br'];
const HOST_MARKUP_ATTRIBUTES = ['class'];

/**
 * A host text shown as HTML: its formatting is kept, any other element or
 * attribute is dropped (the text inside stays), so the text cannot add
 * handlers, links, images or styles to the page. Without a DOM to filter
 * in, all markup is shown as text.
 */
export function hostMarkup(text: unknown): string {
  const markup = text === null || text === undefined ? '' : String(text);
  if (!DOMPurify.isSupported) return escapeHtml(markup);
  return DOMPurify.sanitize(markup, {
    ALLOWED_TAGS: HOST_MARKUP_ELEMENTS,
    ALLOWED_ATTR: HOST_MARKUP_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
