/*
 * Checks that decoding a message adds picture tags for known codes and escapes the text around
 * them. Codes are matched in the raw text before escaping, which is why a code split by markup
 * stays text.
 */
import { describe, expect, it } from 'vitest';
import { EmojiDecoder } from './emoji';

/**
 * The base has no closing slash; the decoder adds it, so the expected addresses read
 * "emoji/3.svg".
 */
const decoder = new EmojiDecoder('http://app.test/web/emoji');
const pic = (n: number, code: string) =>
  `<img class="emoji" src="http://app.test/web/emoji/${n}.svg" alt="${code}">`;

describe('the emoji decoder', () => {
  it.each([
    ['plain text', '你好', '你好'],
    ['each code by its picture, numbered 3 to 8', '[么么哒][傲慢]', pic(3, '[么么哒]') + pic(8, '[傲慢]')],
    ['codes inside text', 'a[便便]b[信封]c', `a${pic(5, '[便便]')}b${pic(6, '[信封]')}c`],
    ['an unknown code stays text', '[哈哈][偷笑', '[哈哈][偷笑'],
    ['markup is escaped', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['quotes and ampersands', `"'&\``, '&quot;&#39;&amp;&#96;'],
    ['markup around a code', '<b>[乒乓]</b>', `&lt;b&gt;${pic(4, '[乒乓]')}&lt;/b&gt;`],
    ['a code split by markup stays text', '[偷<i>笑]', '[偷&lt;i&gt;笑]'],
    ['an entity is shown, not decoded', '&lt;script&gt;', '&amp;lt;script&amp;gt;'],
    ['not a text', { text: '<x>' }, ''],
    ['missing', undefined, ''],
  ])('%s', (_name, input, markup) => {
    expect(decoder.decode(input)).toBe(markup);
  });

  it('escapes its own base address, so a bad setting cannot open the attribute', () => {
    // A table of its own replaces the six standard codes, and the quotes in the base must come out
    // as &quot; inside src.
    const odd = new EmojiDecoder('/e"onerror="alert(1)/', { '[x]': '1.svg' });
    expect(odd.decode('[x]')).toBe(
      '<img class="emoji" src="/e&quot;onerror=&quot;alert(1)/1.svg" alt="[x]">',
    );
  });
});
