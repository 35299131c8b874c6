// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../../test/support/fakePhone';
import { ScriptedBackend } from '../../../test/support/scriptedBackend';
import Placeholder from './Placeholder.vue';
import { PlaceholderPage, styleWords } from './placeholderPage';

vi.mock('vant/es/icon/style', () => ({}));

describe('a placeholder page', () => {
  // The words follow the order of `STYLE_WORDS`, and a style with nothing set gives an empty list.
  // A text button adds its label, an opening animation its name and duration.
  it.each([
    [{}, []],
    [{ customBar: true, noBar: true }, ['自定义标题栏', '无标题栏']],
    [{ textButton: '举报', pullDown: true }, ['文字按钮“举报”', '下拉刷新']],
    [{ opens: { animation: 'slide-in-bottom', duration: 300 } }, ['打开动画：底部滑入 300 毫秒']],
    [{ tab: true, redBar: true, noBounce: true }, ['标签页', '红色标题栏，白色标题', '无回弹']],
  ] as const)('words the window %j in Chinese', (style, words) => {
    expect(styleWords(style)).toEqual(words);
  });

  // One page below makes a stack of 2 and `canGoBack` true; none makes a stack of 1 and false. The
  // last row also has a page below yet expects no button, so `canGoBack` alone does not decide it.
  it.each([
    { style: { customBar: true }, below: 1, back: true },
    { style: { customBar: true }, below: 0, back: false },
    { style: { noBackArrow: true, redBar: true }, below: 1, back: true },
    { style: {}, below: 1, back: false }, // the platform bar has the arrow
  ])(
    'offers its own way back for $style when $below pages lie below: $back',
    async ({ style, below, back }) => {
      const { ctx, phone } = createTestContext(new ScriptedBackend());
      const page = reactive(new PlaceholderPage(ctx)) as PlaceholderPage;
      page.style = style;
      // The page itself is the top of the stack. The stack must be in place before `onShow`, which
      // reads its length and stores the answer.
      phone.navigation.pageModels = [...Array.from({ length: below }, () => ({})), page];
      page.onShow();
      const view = mount(Placeholder, { props: { page } });
      const arrow = view.find('button');
      expect(arrow.exists()).toBe(back);
      if (back) {
        await arrow.trigger('click');
        expect(phone.navigation.calls).toContainEqual({ op: 'navigateBack', delta: 1 });
      }
    },
  );
});
