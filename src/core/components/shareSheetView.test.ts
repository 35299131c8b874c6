// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { ScriptedBackend } from '../../../test/support/scriptedBackend';
import { createTestContext } from '../../../test/support/fakePhone';
import GlobalComponents from './GlobalComponents.vue';
import { createGlobalComponents } from './globalComponents';

/**
 * Holds the unmount of the latest mounted sheet. It starts as a no-op so that `afterEach` can call
 * it even when a test fails before mounting. The wrapper is attached to `document.body`, so a
 * sheet left mounted would still be in the document when the next test runs.
 */
let unmount: () => void = () => {};
afterEach(() => unmount());

/**
 * Mounts the components with the sheet closed, then opens it and waits for the dialog. `clicks` is
 * returned as a function because the count changes after this returns; a plain number would stay
 * at 0.
 */
async function mounted() {
  const { ctx, phone } = createTestContext(new ScriptedBackend());
  const components = createGlobalComponents(ctx);
  const wrapper = mount(GlobalComponents, { props: components, attachTo: document.body });
  unmount = () => wrapper.unmount();
  let clicks = 0;
  phone.events.on('clickShare', () => clicks++);
  // the sheet's code comes on first use
  await flushPromises();
  expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
  components.shareSheet.open({
    href: 'http://app.test/share/topiclist/?id=4',
    title: '汉服日常穿搭',
    summary: '来栗舟坊看看',
    imageUrl: 'http://app.test/oss/topic/4.jpg',
    path: '/pages/find/topicList?id=4',
  });
  // The dialog appears asynchronously, so it is polled for, with 10 s allowed instead of the
  // default 1 s.
  await vi.waitFor(() => expect(wrapper.find('[role="dialog"]').exists()).toBe(true), { timeout: 10000 });
  await nextTick();
  return { wrapper, phone, sheet: components.shareSheet, clicks: () => clicks };
}

describe('the share sheet view', () => {
  it('offers the four targets in order, icon above text', async () => {
    const { wrapper } = await mounted();
    const targets = wrapper.findAll('[role="dialog"] button');
    expect(targets.map((target) => target.text())).toEqual(['微信好友', '朋友圈', '小程序', 'QQ']);
    expect(targets.map((target) => target.find('img').attributes('src'))).toEqual([
      '/subpage2/static/img/share/wx.png',
      '/subpage2/static/img/share/fm.png',
      '/subpage2/static/img/share/wx-xiaochengxu.png',
      '/subpage2/static/img/share/qq.png',
    ]);
  });

  it('shares once and emits "clickShare" once for a tap on "QQ"', async () => {
    const { wrapper, phone, sheet, clicks } = await mounted();
    const qq = wrapper.findAll('[role="dialog"] button').find((button) => button.text() === 'QQ')!;
    await qq.trigger('click');
    expect(phone.share.shared.map((request) => request.target)).toEqual(['qq']);
    // `tap` hides the sheet before it emits, so a second call from the same click would stop at
    // its `transShow` check.
    expect(clicks()).toBe(1);
    expect(sheet.transShow).toBe(false);
  });

  it.each(['.share-mask', '.share-sheet'])(
    'emits "clickShare" and shares nothing for a tap on %s',
    async (part) => {
      const { wrapper, phone, sheet, clicks } = await mounted();
      await wrapper.find(part).trigger('click');
      // Without a target `tap` skips the share request but still hides the sheet and emits.
      expect(phone.share.shared).toEqual([]);
      expect(clicks()).toBe(1);
      expect(sheet.transShow).toBe(false);
    },
  );
});
