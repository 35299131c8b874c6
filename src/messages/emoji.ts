import { escapeHtml } from '../core/escapeHtml';

/** The chat's six emoji codes, each with its picture number in the emoji set. */
export const EMOJI_CODES = ['[么么哒]', '[乒乓]', '[便便]', '[信封]', '[偷笑]', '[傲慢]'] as const;
export type EmojiCode = (typeof EMOJI_CODES)[number];

export const EMOJI_PICTURES: Record<EmojiCode, string> = Object.fromEntries(
  EMOJI_CODES.map((code, index) => [code, `${index + 3}.svg`]),
) as Record<EmojiCode, string>;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Turns a message text into display markup: each known code becomes its picture, every other
 * character is escaped, so a text never becomes markup of its own. Only the pictures are added.
 */
export class EmojiDecoder {
  private readonly pattern: RegExp;
  private readonly images: Map<string, string>;

  constructor(baseUrl: string, table: Record<string, string> = EMOJI_PICTURES) {
    const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
    this.images = new Map(
      Object.entries(table).map(([code, picture]) => [
        code,
        `<img class="emoji" src="${escapeHtml(base + picture)}" alt="${escapeHtml(code)}">`,
      ]),
    );
    const codes = Object.keys(table).map(escapeRegExp);
    this.pattern = codes.length ? new RegExp(codes.join('|'), 'g') : /(?!)/g;
  }

  decode(text: unknown): string {
    const source = typeof text === 'string' ? text : '';
    let markup = '';
    let last = 0;
    for (const match of source.matchAll(this.pattern)) {
      markup += escapeHtml(source.slice(last, match.index)) + this.images.get(match[0]);
      last = match.index + match[0].length;
    }
    return markup + escapeHtml(source.slice(last));
  }
}

const decoders = new Map<string, EmojiDecoder>();

/** One decoder per emoji base address, made at its first use. */
export function decoderFor(baseUrl: string): EmojiDecoder {
  let decoder = decoders.get(baseUrl);
  if (!decoder) decoders.set(baseUrl, (decoder = new EmojiDecoder(baseUrl)));
  return decoder;
}
