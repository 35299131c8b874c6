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

/** Work done between two yields to the page, so a tap waits for no longer than about this. */
const SLICE_BUDGET_MS = 8;
/** A piece above this many characters of markup is cut along its children where it can be. */
const PIECE_CHARS = 2000;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The description's top-level nodes; a large element with children is taken apart into copies of
 * itself, each holding some of those children, so one huge wrapper does not make one huge slice.
 */
function* pieces(parent: Node): Generator<Node> {
  for (const node of [...parent.childNodes]) {
    const large = node instanceof Element && node.outerHTML.length > PIECE_CHARS;
    if (!large || !node.hasChildNodes()) {
      yield node;
      continue;
    }
    for (const child of pieces(node)) {
      const shell = node.cloneNode(false);
      shell.appendChild(child);
      yield shell;
    }
  }
}

/**
 * `sanitizeRichText` a few nodes at a time: each slice of clean markup goes to `onSlice` as soon as it
 * is made, and the page gets the main thread back between slices. The markup is parsed once into an
 * inert document (nothing in it loads or runs) and each piece goes through the same sanitizer.
 */
export async function sanitizeRichTextInSlices(
  html: unknown,
  onSlice: (clean: string) => void,
): Promise<void> {
  if (typeof html !== 'string' || html === '' || !purifier.isSupported) return;
  await nextTask();
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  let slice = '';
  let started = performance.now();
  for (const piece of pieces(body)) {
    slice += purifier.sanitize(piece, CONFIG);
    if (performance.now() - started >= SLICE_BUDGET_MS) {
      onSlice(slice);
      slice = '';
      await nextTask();
      started = performance.now();
    }
  }
  if (slice) onSlice(slice);
}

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
