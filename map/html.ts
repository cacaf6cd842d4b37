// Text from items, the host or servers goes into HTML only through here.
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: unknown): string {
  return (text === null || text === undefined ? '' : String(text)).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}
