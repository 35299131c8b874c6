// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { ScriptedBackend } from '../../../test/support/scriptedBackend';
import { createTestContext } from '../../../test/support/fakePhone';
import H5 from './H5.vue';
import H5Page from './h5';

function render(h5url: string) {
  const { ctx } = createTestContext(new ScriptedBackend());
  const page = reactive(new H5Page(ctx)) as H5Page;
  // `onLoad` runs before mounting, so the first render already has the final address, or the empty
  // one for a refused address.
  page.onLoad({ h5url });
  return mount(H5, { props: { page } });
}

describe('the in-app web page view', () => {
  it('shows a web page in a sandboxed frame that cannot reach the app', () => {
    const frame = render('https://pages.example.test/about').find('iframe');
    expect(frame.attributes('src')).toBe('https://pages.example.test/about');
    // Splitting into tokens makes the checks below compare whole words of the attribute.
    const sandbox = frame.attributes('sandbox')!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    // Without `allow-same-origin` the framed page gets an opaque origin, so its scripts cannot
    // reach the app's document or storage.
    expect(sandbox).not.toContain('allow-same-origin');
  });

  it('shows the empty state instead of a frame for a script address', () => {
    const view = render('javascript:alert(1)');
    expect(view.find('iframe').exists()).toBe(false);
    expect(view.text()).toContain('无法打开此页面');
    expect(view.find('img').attributes('src')).toBe('/subpage2/static/empty.png');
  });
});
