// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mentionedMember, sanitizePostText } from './postText';

/**
 * The unquoted data-id still parses to the string "20", which the tests below expect.
 */
const MENTION = '<span style="color: rgb(255, 98, 93);" id="finduser0" data-id=20>@青鸾</span>';

/**
 * Parses the sanitized text into real elements. Hosts stay in the body from test to test and
 * repeat ids such as finduser0, so query through the returned host, not the document.
 */
function render(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = sanitizePostText(html);
  document.body.appendChild(host);
  return host;
}

describe('sanitizePostText', () => {
  it('keeps paragraphs, line breaks and the mention span with its colour and ids', () => {
    const host = render(`<p>和&nbsp;${MENTION}&nbsp;一起<br>下次见</p>`);
    expect(host.querySelectorAll('p')).toHaveLength(1);
    expect(host.querySelectorAll('br')).toHaveLength(1);
    const span = host.querySelector('span')!;
    expect(span.id).toBe('finduser0');
    expect(span.dataset.id).toBe('20');
    // The exact string matters: the sanitizer hook strips every attribute and writes the style
    // anew from the parsed colour.
    expect(span.getAttribute('style')).toBe('color: rgb(255, 98, 93);');
    expect(host.textContent).toBe('和\u00a0@青鸾\u00a0一起下次见');
  });

  // The text column tells two outcomes apart: scripts, style sheets, frames and svg vanish with
  // their content, while bold, links and forms give way to the text inside them.
  it.each([
    { name: 'a script', html: '<p>a<script>window.ran = 1</script></p>', text: 'a' },
    { name: 'an event attribute', html: '<p onclick="window.ran = 1">a</p>', text: 'a' },
    { name: 'a picture with onerror', html: '<img src="x" onerror="window.ran = 1">a', text: 'a' },
    { name: 'a javascript: link', html: '<a href="javascript:window.ran = 1">点我</a>', text: '点我' },
    { name: 'a frame', html: '<iframe srcdoc="<script>parent.ran = 1</script>"></iframe>a', text: 'a' },
    { name: 'svg', html: '<svg onload="window.ran = 1"><text>x</text></svg>a', text: 'a' },
    { name: 'a style sheet', html: '<style>body { display: none }</style>a', text: 'a' },
    { name: 'bold and links', html: '<b>粗</b><a href="https://x.test">链</a>', text: '粗链' },
    {
      name: 'a mention with a background address and a handler',
      html: '<span style="color: red; background: url(javascript:alert(1))" id="finduser0" data-id=20 onclick="x()">@a</span>',
      text: '@a',
    },
    { name: 'a span posing with a foreign id', html: '<span id="login" data-id="20">b</span>', text: 'b' },
    {
      name: 'a mention with a non-numeric member',
      html: '<span id="finduser1" data-id="20&x">c</span>',
      text: 'c',
    },
    { name: 'a form', html: '<form action="/x"><input name="p"></form>d', text: 'd' },
  ])('makes $name harmless', ({ html, text }) => {
    const host = render(html);
    expect(host.textContent).toBe(text);
    const elements = [...host.querySelectorAll('*')];
    // Rows that leave bare text have no elements and pass here trivially; for them the text check
    // above does the work.
    expect(elements.every((el) => ['P', 'BR', 'SPAN'].includes(el.tagName))).toBe(true);
    for (const el of elements) {
      for (const attribute of el.getAttributeNames()) expect(['style', 'id', 'data-id']).toContain(attribute);
      // An id survives only together with a numeric data-id, so "finduser1" with "20&x" loses
      // both.
      if (el.id) expect(el.id).toMatch(/^finduser\d+$/);
      const style = el.getAttribute('style');
      if (style) expect(style).toMatch(/^color: [^;]+;$/);
    }
    expect(host.innerHTML).not.toMatch(/javascript:|url\(/i);
  });

  // A non-string counts as no text: 7 gives '', not '7'.
  it.each([undefined, null, 7, ''])('answers an empty text for %s', (value) => {
    expect(sanitizePostText(value)).toBe('');
  });
});

describe('mentionedMember', () => {
  it('reads the member of the mention the tapped element sits in', () => {
    const host = render(`<p>和${MENTION}和<span id="finduser1" data-id="21">@<span>清欢</span></span>。</p>`);
    // The inner span has no id, so the selector finds just the two mentions, in document order.
    const [first, second] = [...host.querySelectorAll('span[id^="finduser"]')];
    expect(mentionedMember(first)).toBe('20');
    // The tap lands on the nested span, and closest climbs to finduser1 around it.
    expect(mentionedMember(second.querySelector('span'))).toBe('21');
    // The paragraph contains mentions but sits in none; the search goes upwards only.
    expect(mentionedMember(host.querySelector('p'))).toBeNull();
    expect(mentionedMember(null)).toBeNull();
    // An object without a closest method must give null instead of throwing.
    expect(mentionedMember({})).toBeNull();
  });
});
