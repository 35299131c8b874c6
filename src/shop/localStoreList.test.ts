// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import LocalStoreList from './LocalStoreList.vue';

// The card builds its own picture address and price text from the raw record, so these checks fix
// the rendered strings and not the props.
describe('the local-store card', () => {
  it('shows the package and tells its goods id when tapped', async () => {
    const wrapper = mount(LocalStoreList, {
      props: {
        item: {
          goodsId: 3001,
          goodsName: '锦里汉服旅拍·单人精修套餐',
          picUrl: '/oss/seed/goods/ruqun-ouhe-main.svg',
          subName: '含妆造、服装两套、精修 10 张',
          price: 299,
          shopPrice: 499,
          visitCount: 5210,
        },
      },
    });
    // `picUrl` goes in bare, and the card appends the resize suffix for a width of 600.
    expect(wrapper.find('img').attributes('src')).toBe(
      '/oss/seed/goods/ruqun-ouhe-main.svg?x-oss-process=image/resize,w_600/auto-orient,1/quality,q_90/format,jpg',
    );
    expect(wrapper.find('img').attributes('loading')).toBe('lazy');
    expect(wrapper.find('strong').text()).toBe('锦里汉服旅拍·单人精修套餐');
    expect(wrapper.find('s').text()).toBe('门市价：¥ 499');
    expect(wrapper.text()).toContain('¥ 299');
    expect(wrapper.text()).toContain('5210人感兴趣');
    await wrapper.trigger('click');
    // The outer array holds one entry per emission and the inner one its arguments, so `[[3001]]`
    // means a single tap emitted once, with the numeric id alone.
    expect(wrapper.emitted('turnToLocalStoreDetail')).toEqual([[3001]]);
  });

  // A missing picture must give an empty `src`, not the suffix on its own or the text "undefined";
  // without an `item`, Vue leaves just its `v-if` placeholder.
  it('tolerates a card with only its id, and no card at all', () => {
    const bare = mount(LocalStoreList, { props: { item: { goodsId: 7 } } });
    expect(bare.text()).not.toContain('undefined');
    expect(bare.find('s').exists()).toBe(false);
    expect(bare.find('img').attributes('src')).toBe('');
    expect(mount(LocalStoreList).html()).toBe('<!--v-if-->');
  });
});
