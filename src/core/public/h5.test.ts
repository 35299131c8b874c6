/*
 * Checks which addresses `webViewAddress` lets through and how the page model uses the answer. The
 * first group calls the function directly; the second opens an `H5Page` with a query and reads its
 * address and what the fake phone recorded.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { ScriptedBackend } from '../../../test/support/scriptedBackend';
import { createTestContext } from '../../../test/support/fakePhone';
import H5Page, { webViewAddress } from './h5';

describe('the addresses the web view shows', () => {
  // The URL parser trims, lowercases scheme and host, and encodes the space as `%20`, so `shown`
  // can differ from `raw`. It also removes a tab inside the scheme, which leaves `javascript:` and
  // therefore null. A path such as `/web/aboutUs/index.html` has no base to resolve against, so
  // parsing throws and the answer is null too.
  it.each([
    { raw: 'https://pages.example.test/about', shown: 'https://pages.example.test/about' },
    { raw: 'http://127.0.0.1:8080/web/privacyPolicy/index.html', shown: 'http://127.0.0.1:8080/web/privacyPolicy/index.html' },
    { raw: '  HTTPS://Pages.Example.test/a b', shown: 'https://pages.example.test/a%20b' },
    { raw: 'javascript:alert(document.cookie)', shown: null },
    { raw: ' JavaScript:alert(1)', shown: null },
    { raw: 'java\tscript:alert(1)', shown: null },
    { raw: 'data:text/html,<script>alert(1)</script>', shown: null },
    { raw: 'file:///etc/passwd', shown: null },
    { raw: 'lizhoufang://finddetail=42', shown: null },
    { raw: '/web/aboutUs/index.html', shown: null },
    { raw: '', shown: null },
    { raw: undefined, shown: null },
  ])('$raw → $shown', ({ raw, shown }) => {
    expect(webViewAddress(raw)).toBe(shown);
  });
});

describe('the in-app web page', () => {
  function open(query: Record<string, string>) {
    const { ctx, phone } = createTestContext(new ScriptedBackend());
    const page = reactive(new H5Page(ctx)) as H5Page;
    page.onLoad(query);
    return { page, phone };
  }

  it('shows a web address and takes the bar title from the query', () => {
    const { page, phone } = open({ h5url: 'https://pages.example.test/about', title: '关于我们' });
    expect(page.address).toBe('https://pages.example.test/about');
    expect(phone.navigation.title).toBe('关于我们');
  });

  it('shows nothing in the frame for a script address and keeps the bar title without one', () => {
    const { page, phone } = open({ h5url: 'javascript:alert(1)' });
    expect(page.address).toBe('');
    // `loaded` turns true for a refused address as well, which tells "nothing to show" apart from
    // "not opened yet".
    expect(page.loaded).toBe(true);
    expect(phone.navigation.title).toBe('');
  });

  it.each(['onHide', 'onUnload'] as const)('hides the loading indicator on %s', (hook) => {
    const { page, phone } = open({ h5url: 'https://pages.example.test/' });
    page[hook]();
    // The whole record is compared, so opening the page must not have made a feedback call of its
    // own.
    expect(phone.feedback.calls).toEqual([{ kind: 'hideLoading' }]);
  });
});
