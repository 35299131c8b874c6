// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeRichText, sanitizeRichTextInSlices } from './richText';

/**
 * The first paragraph and the goods picture must survive. The script, handler and link entries
 * would each set `window.ran`, so one check of that variable covers them all.
 */
const PAYLOAD = [
  '<p>面料说明</p>',
  '<script>window.ran = "script"</script>',
  '<img src="x.png" onerror="window.ran = \'onerror\'">',
  '<a href="javascript:window.ran=\'link\'">点我</a>',
  '<iframe src="https://example.com" onload="window.ran=\'frame\'"></iframe>',
  '<p onclick="window.ran=\'click\'"><img src="/oss/goods/a.jpg"></p>',
  '<svg><script>window.ran="svg"</script></svg>',
  '<style>body{display:none}</style>',
].join('');

describe('sanitizeRichText', () => {
  it('keeps the text and pictures of a description and drops everything that could run', async () => {
    const clean = sanitizeRichText(PAYLOAD);
    const host = document.createElement('div');
    host.innerHTML = clean;
    document.body.appendChild(host);
    // Setting `innerHTML` does not run script elements, but handler attributes do become live. The
    // clicks set off any `onclick` that was left over, and the short wait gives a picture's
    // `onerror` time to fire.
    host.querySelectorAll('*').forEach((el) => el.dispatchEvent(new Event('click')));
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(host.textContent).toContain('面料说明');
    // The picture's paragraph carried an `onclick`: the attribute goes, the element and its
    // content stay.
    expect(host.querySelector('img[src="/oss/goods/a.jpg"]')).not.toBeNull();
    expect(host.querySelectorAll('script, iframe, frame, object, embed, style, svg')).toHaveLength(0);
    const attributes = [...host.querySelectorAll('*')].flatMap((el) => [...el.attributes]);
    expect(attributes.filter((a) => a.name.startsWith('on'))).toEqual([]);
    expect(attributes.filter((a) => /javascript:/i.test(a.value))).toEqual([]);
    expect((window as unknown as { ran?: string }).ran).toBeUndefined();
  });

  it('opens description links outside the app', () => {
    const host = document.createElement('div');
    host.innerHTML = sanitizeRichText('<a href="https://example.com/size">尺码表</a>');
    // The source link has neither attribute; the hook in `richText.ts` adds both after the
    // sanitizer has dealt with the link's attributes.
    expect(host.querySelector('a')?.getAttribute('target')).toBe('_blank');
    expect(host.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // A value that is not a string is not converted: 42 gives an empty text, not "42".
  it.each([undefined, null, 42, ''])('answers an empty text for %s', (value) => {
    expect(sanitizeRichText(value)).toBe('');
  });
});

describe('sanitizeRichTextInSlices', () => {
  const slices = async (html: unknown) => {
    const out: string[] = [];
    await sanitizeRichTextInSlices(html, (clean) => out.push(clean));
    return out;
  };
  const shown = (parts: string[]) => {
    const host = document.createElement('div');
    host.innerHTML = parts.join('');
    return host;
  };

  it('cleans as the whole-text sanitizer does', async () => {
    const host = shown(await slices(PAYLOAD));
    // Slices may split the markup anywhere between nodes, so they are joined and parsed before the
    // comparison.
    expect(host.innerHTML).toBe(sanitizeRichText(PAYLOAD));
    expect((window as unknown as { ran?: string }).ran).toBeUndefined();
  });

  it('cuts a long description into slices that add up to the whole, in order', async () => {
    // short enough for one parse: the pieced parse needs a real browser and is walked in the journeys
    const paragraphs = Array.from(
      { length: 400 },
      (_, i) => `<p onclick="x()">第${i}段<img src="/oss/${i}.jpg"></p>`,
    );
    // The 400 paragraphs come to 19,780 characters, below the 24,000 at which the parser is fed in
    // pieces. A slice is handed over at a batch boundary once 8 ms have passed, so the number of
    // slices depends on speed and only "more than one" is checked.
    const parts = await slices(paragraphs.join(''));
    expect(parts.length).toBeGreaterThan(1);
    const host = shown(parts);
    expect([...host.querySelectorAll('p')].map((p) => p.textContent)).toEqual(
      paragraphs.map((_, i) => `第${i}段`),
    );
    expect(host.querySelectorAll('[onclick]')).toHaveLength(0);
  });

  it('takes one huge wrapper apart into copies that keep its own attributes', async () => {
    const inner = Array.from({ length: 1000 }, (_, i) => `<p>第${i}段</p>`).join('');
    // The `div` holds about 11,900 characters, above the limit of 2,000, so it is cut along its
    // paragraphs. Each batch gets a shallow copy of it, which carries `class` and `onmouseover`
    // alike; the sanitizer then strips the handler from every copy.
    const parts = await slices(`<div class="intro" onmouseover="x()">${inner}</div>`);
    expect(parts.length).toBeGreaterThan(1);
    const host = shown(parts);
    expect(host.querySelectorAll('div.intro p')).toHaveLength(1000);
    expect(host.querySelectorAll('[onmouseover]')).toHaveLength(0);
  });

  it.each([undefined, null, 42, ''])('gives no slice for %s', async (value) => {
    // The function returns before its first slice, so `onSlice` is not called even with an empty
    // text.
    expect(await slices(value)).toEqual([]);
  });
});
