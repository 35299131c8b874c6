// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from './richText';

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
    host.querySelectorAll('*').forEach((el) => el.dispatchEvent(new Event('click')));
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(host.textContent).toContain('面料说明');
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
    expect(host.querySelector('a')?.getAttribute('target')).toBe('_blank');
    expect(host.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it.each([undefined, null, 42, ''])('answers an empty text for %s', (value) => {
    expect(sanitizeRichText(value)).toBe('');
  });
});
