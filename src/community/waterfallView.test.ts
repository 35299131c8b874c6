// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { reactive, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { PAGE_ON_TOP } from '../platform/pageOnTop';
import MYwaterfallFlow from './MYwaterfallFlow.vue';
import { DEFAULT_AVATAR, type PostCard } from './waterfall';

/**
 * The nickname carries an ampersand and tags on purpose, and the view count is null, so the
 * defaults already cover text escaping and the fallback to 0.
 */
const post = (id: number, extra: Partial<PostCard> = {}): PostCard => ({
  id,
  type: 2,
  cover: `/oss/p/${id}.jpg`,
  title: `动态${id}`,
  headPic: '',
  nickname: '糖&盐<b>甜</b>',
  visitCount: null,
  timeStr: '12-28 10:00',
  ...extra,
});

describe('the waterfall card', () => {
  it('raises only delClick from a draft’s delete icon, wapperLick from the rest of the card', async () => {
    const wrapper = mount(MYwaterfallFlow, { props: { list: [post(1), post(2)], isDraft: true } });
    await wrapper.findAll('button.delete')[1].trigger('click');
    // One event with the card's index as its payload: the second card has index 1 but id 2, so the
    // two can't be confused.
    expect(wrapper.emitted('delClick')).toEqual([[1]]);
    // The delete button lies inside the card, so its click must not also reach the card's own
    // handler and open the draft.
    expect(wrapper.emitted('wapperLick')).toBeUndefined();
    await wrapper.findAll('[data-card]')[1].trigger('click');
    // Here the payload is the record itself, already carrying the index written at placement.
    expect(wrapper.emitted('wapperLick')?.[0][0]).toMatchObject({ id: 2, editIndex: 1 });
  });

  it.each([false, true])(
    'shows the drafts tile with its cover and "本地草稿" only (draft mode %s)',
    (isDraft) => {
      const wrapper = mount(MYwaterfallFlow, { props: { list: [post(-1, { type: undefined })], isDraft } });
      const tile = wrapper.get('[data-card]');
      expect(tile.text()).toBe('本地草稿');
      // The single image is the cover, which leaves no room for an avatar, a play icon or a delete
      // icon, even in draft mode.
      expect(tile.findAll('img')).toHaveLength(1);
      expect(tile.find('footer').exists()).toBe(false);
    },
  );

  it('shows the author as text, the default avatar for an empty one, and 0 views for null', () => {
    const wrapper = mount(MYwaterfallFlow, { props: { list: [post(1)] } });
    expect(wrapper.get('.nickname').text()).toBe('糖&盐<b>甜</b>');
    // Had the name been inserted as HTML, a b element would exist here and the tags would be gone
    // from the text.
    expect(wrapper.find('.nickname b').exists()).toBe(false);
    expect(wrapper.get('.avatar').attributes('src')).toBe(DEFAULT_AVATAR);
    expect(wrapper.get('.visits').text()).toBe('0');
  });

  it('removes every card when the list is emptied', async () => {
    const wrapper = mount(MYwaterfallFlow, { props: { list: [post(1), post(2), post(3)] } });
    expect(wrapper.findAll('[data-card]')).toHaveLength(3);
    await wrapper.setProps({ list: [] });
    expect(wrapper.findAll('[data-card]')).toHaveLength(0);
    // The columns themselves outlast their cards, so later cards have somewhere to go.
    expect(wrapper.findAll('.column')).toHaveLength(2);
  });

  it('draws cards that come while its page is covered once the page shows, and keeps them drawn', async () => {
    // The page's visibility is injected under the platform's key, so the test can cover and
    // uncover the page without any navigation.
    const onTop = ref(false);
    const wrapper = mount(MYwaterfallFlow, {
      props: { list: [] as PostCard[] },
      global: { provide: { [PAGE_ON_TOP as symbol]: onTop } },
    });
    await wrapper.setProps({ list: [post(1), post(2)] });
    expect(wrapper.findAll('[data-card]')).toHaveLength(0);
    onTop.value = true;
    await wrapper.vm.$nextTick();
    expect(wrapper.findAll('[data-card]')).toHaveLength(2);
    // covered again, by a page opened from a card: what is drawn stays, and more comes in
    onTop.value = false;
    // This is a new array of new records, not the old list grown in place, so all three cards must
    // be drawn while the page is covered.
    await wrapper.setProps({ list: [post(1), post(2), post(3)] });
    expect(wrapper.findAll('[data-card]')).toHaveLength(3);
  });

  it('draws a known tall cover in the fixed box at once, and a sizeless one once a cover has measured it', async () => {
    const list = reactive([
      post(1, { coverWidth: 100, coverHeight: 300 }),
      post(2),
      post(3),
      post(4, { coverWidth: 300, coverHeight: 300 }),
    ]);
    const wrapper = mount(MYwaterfallFlow, { props: { list } });
    const cover = (index: number) => wrapper.get(`#cover${index}`);
    const fixed = () => list.map((_, index) => cover(index).classes('fixed'));
    // The first cover has a known size of 330 * 300 / 100 = 990 units and is boxed before any
    // load. The last is square, 330 units, and the two without a size wait for their measurement.
    expect(fixed()).toEqual([true, false, false, false]);
    // a sizeless cover renders 300 px high in a 165 px column (600 units): the fixed box
    const drawn = [
      [1, { width: 165, height: 300 }],
      [2, { width: 165, height: 120 }],
    ] as const;
    for (const [index, rect] of drawn) {
      // jsdom does no layout, so the rectangle is supplied by hand before the load event that
      // makes the card read it.
      cover(index).element.getBoundingClientRect = () => rect as DOMRect;
      await cover(index).trigger('load');
    }
    expect(fixed()).toEqual([true, true, false, false]);
    // Covers of known size keep height 0 because they are never measured. 120 px is stored as
    // well, but makes just 240 units and so stays out of the box.
    expect(list.map((c) => c.height)).toEqual([0, 300, 120, 0]);
  });
});
