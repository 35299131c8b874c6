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
// Set once: a config passed with each call is rebuilt on each call, which slices make many of.
if (purifier.isSupported) purifier.setConfig(CONFIG);

let last: { dirty: string; clean: string } | null = null;

/** Work done between two yields to the page, so a tap waits for no longer than about this. */
const SLICE_BUDGET_MS = 8;
/** An element above this many characters of markup is cut along its children where it can be. */
const PIECE_CHARS = 2000;
/** Markup handed to the sanitizer at once at first; later batches follow its measured speed. */
const FIRST_BATCH_CHARS = 200;

/** Markup parsed in one go; a longer text is fed to the parser in pieces of this size. */
const PARSE_CHUNK_CHARS = 24_000;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Piece {
  node: Node;
  chars: number;
  /** the large elements it was cut out of, outermost first */
  wrappers: Element[];
}

function charsOf(node: Node): number {
  return node instanceof Element ? node.outerHTML.length : (node.textContent?.length ?? 0);
}

/** The description's nodes in order, large elements taken apart along their children. */
function* pieces(parent: Node, wrappers: Element[] = []): Generator<Piece> {
  for (const node of [...parent.childNodes]) {
    const chars = charsOf(node);
    if (node instanceof Element && chars > PIECE_CHARS && node.hasChildNodes()) {
      yield* pieces(node, [...wrappers, node]);
    } else {
      yield { node, chars, wrappers };
    }
  }
}

/** A batch of neighbouring pieces as one body, inside copies of the elements they were cut out of. */
function batchBody(doc: Document, batch: Piece[]): HTMLElement {
  const body = doc.createElement('body');
  let into: Element = body;
  for (const wrapper of batch[0].wrappers) into = into.appendChild(wrapper.cloneNode(false) as Element);
  for (const piece of batch) into.appendChild(piece.node);
  return body;
}

const innermost = (piece: Piece) => piece.wrappers[piece.wrappers.length - 1];

/**
 * The markup as an inert document: nothing in it loads or runs. A long text goes to the parser a piece
 * per task; the parser keeps its state between writes, so the tree is the one a single parse makes.
 */
async function parseInert(html: string): Promise<Document> {
  if (html.length <= PARSE_CHUNK_CHARS) return new DOMParser().parseFromString(html, 'text/html');
  const doc = new DOMParser().parseFromString('', 'text/html');
  doc.open();
  for (let at = 0; at < html.length; at += PARSE_CHUNK_CHARS) {
    doc.write(html.slice(at, at + PARSE_CHUNK_CHARS));
    await nextTask();
  }
  doc.close();
  return doc;
}

/**
 * \`sanitizeRichText\` in slices: the markup is parsed once into an inert document (nothing in it loads
 * or runs), then goes through the same sanitizer a batch of nodes at a time; each slice of clean
 * markup goes to \`onSlice\` as soon as it is made and the page gets the main thread back in between.
 * Batches are sized by the sanitizer's measured speed so that each takes a fraction of the budget.
 */
export async function sanitizeRichTextInSlices(
  html: unknown,
  onSlice: (clean: string) => void,
): Promise<void> {
  if (typeof html !== 'string' || html === '' || !purifier.isSupported) return;
  await nextTask();
  const doc = await parseInert(html);
  let batchChars = FIRST_BATCH_CHARS;
  let slice = '';
  let sliceStarted = performance.now();
  let batch: Piece[] = [];
  let chars = 0;
  const flush = () => {
    if (!batch.length) return;
    const started = performance.now();
    slice += purifier.sanitize(batchBody(doc, batch));
    const took = performance.now() - started;
    batchChars = Math.min(50_000, Math.max(200, (chars / Math.max(took, 0.1)) * (SLICE_BUDGET_MS / 2)));
    batch = [];
    chars = 0;
  };
  for (const piece of pieces(doc.body)) {
    if (batch.length && (chars + piece.chars > batchChars || innermost(piece) !== innermost(batch[0]))) {
      flush();
      if (performance.now() - sliceStarted >= SLICE_BUDGET_MS) {
        onSlice(slice);
        slice = '';
        await nextTask();
        sliceStarted = performance.now();
      }
    }
    batch.push(piece);
    chars += piece.chars;
  }
  flush();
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
  const clean = purifier.sanitize(html);
  last = { dirty: html, clean };
  return clean;
}
