import createDOMPurify from 'dompurify';

// Our own instance, so the hook below touches no other user of the library.
const purifier = createDOMPurify();

// Without a DOM (unit tests of page models) the library is a stub: there is nothing to hook.
if (purifier.isSupported) {
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // A link in a description must not navigate the app away from its page.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['iframe', 'frame', 'frameset', 'object', 'embed', 'style', 'form', 'base', 'meta', 'link'],
  FORBID_ATTR: ['srcdoc', 'formaction'],
};

let last: { dirty: string; clean: string } | null = null;

/**
 * Server HTML made safe to show: no scripts, no event attributes, no `javascript:` addresses, no frames
 * or embedded documents. Where no DOM is at hand the text is dropped rather than passed through.
 */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  if (!purifier.isSupported) return '';
  if (last?.dirty === html) return last.clean;
  const clean = purifier.sanitize(html, CONFIG);
  last = { dirty: html, clean };
  return clean;
}
