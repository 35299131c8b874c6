import createDOMPurify from 'dompurify';
import { sanitizeRichText } from '../../core/richText';

/** The mention span the editor writes: "finduser" + its position, and the member's id. */
const MENTION_ID = /^finduser\d+$/;
const MEMBER_ID = /^\d+$/;
const COLOUR = /^(?:rgb\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*\)|#[0-9a-f]{3}(?:[0-9a-f]{3})?)$/i;

// A second, narrower pass of our own over what the shared sanitizer lets through.
const purifier = createDOMPurify();

if (purifier.isSupported) {
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element & { style?: CSSStyleDeclaration };
    if (typeof element.getAttributeNames !== 'function') return;
    const span = element.tagName === 'SPAN';
    const id = element.getAttribute('id') ?? '';
    const memberId = element.getAttribute('data-id') ?? '';
    const colour = element.style?.getPropertyValue('color').trim() ?? '';
    for (const name of element.getAttributeNames()) element.removeAttribute(name);
    if (!span) return;
    if (COLOUR.test(colour)) element.setAttribute('style', `color: ${colour};`);
    if (MENTION_ID.test(id) && MEMBER_ID.test(memberId)) {
      element.setAttribute('id', id);
      element.setAttribute('data-id', memberId);
    }
  });
}

const CONFIG = { ALLOWED_TAGS: ['p', 'br', 'span'], ALLOWED_ATTR: ['style', 'id', 'data-id'] };

let last: { dirty: string; clean: string } | null = null;

/**
 * A post's text as posts are written: paragraphs, line breaks and mention spans with their colour and
 * ids; any other tag gives way to its text, and nothing else of the markup is kept.
 */
export function sanitizePostText(html: unknown): string {
  const safe = sanitizeRichText(html);
  if (safe === '') return '';
  if (last?.dirty === safe) return last.clean;
  const clean = purifier.sanitize(safe, CONFIG);
  last = { dirty: safe, clean };
  return clean;
}

/** What a tap landed on, as far as the mention test needs it. */
interface TappedNode {
  closest?(selector: string): { id: string; getAttribute(name: string): string | null } | null;
}

/**
 * The member a tap on the post text mentions: the mention span the tapped element sits in, read when
 * the tap happens (so pictures loading above it never shift a stale box). Null outside every mention.
 */
export function mentionedMember(target: unknown): string | null {
  const node = target as TappedNode | null;
  const span = typeof node?.closest === 'function' ? node.closest('span[id^="finduser"][data-id]') : null;
  if (!span || !MENTION_ID.test(span.id)) return null;
  const memberId = span.getAttribute('data-id') ?? '';
  return MEMBER_ID.test(memberId) ? memberId : null;
}
