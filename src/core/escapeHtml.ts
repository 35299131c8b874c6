const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

/**
 * Text made safe to put into markup, in text or in a quoted attribute. As "text" only &, < and >
 * are escaped, as the browser writes a text node when it gives back an editor's markup, so the
 * result compares equal to what an editor holds.
 */
export function escapeHtml(text: string, as: 'attribute' | 'text' = 'attribute'): string {
  return text.replace(as === 'text' ? /[&<>]/g : /[&<>"'`]/g, (ch) => ESCAPES[ch]);
}
