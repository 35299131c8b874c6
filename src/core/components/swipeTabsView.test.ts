// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import SwipeTabs from './SwipeTabs.vue';

const TITLES = ['推荐', '汉服', 'JK'];

/**
 * Mounts the tabs with a fixed `active`. Nothing feeds an emitted `change` back into the props, so
 * the chosen page stays put until a test calls `setProps`.
 */
function tabs(active = 0) {
  const wrapper = mount(SwipeTabs, {
    props: { titles: TITLES, active },
    slots: { pane: ({ index }: { index: number }) => h('p', { class: 'pane' }, `page ${index}`) },
  });
  // jsdom lays nothing out: the pages are 360 px wide
  Object.defineProperty(wrapper.get('.content').element, 'clientWidth', { value: 360 });
  return wrapper;
}

/** A finger from (x, y) moved by (dx, dy) over `ms`, then lifted. */
async function drag(wrapper: ReturnType<typeof tabs>, dx: number, dy = 0, ms = 400) {
  const content = wrapper.get('.content');
  const at = (x: number, y: number) => [{ clientX: x, clientY: y }];
  // The clock is pinned so that a drag lasts exactly `ms`. Speed is distance over time: 40 px in
  // 60 ms is about 0.67 px/ms, in 400 ms only 0.1.
  const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
  await content.trigger('touchstart', { touches: at(200, 300) });
  // The half-way move already settles the direction, as it exceeds 10 px in every case below:
  // (-100, 160) starts with (-50, 80), which is mostly vertical.
  await content.trigger('touchmove', { touches: at(200 + dx / 2, 300 + dy / 2) });
  await content.trigger('touchmove', { touches: at(200 + dx, 300 + dy) });
  // The clock must move on before `touchend`, where the elapsed time is measured.
  now.mockReturnValue(1000 + ms);
  await content.trigger('touchend', { touches: [] });
}

// Takes the `performance.now` spy off again, so a pinned clock does not reach the next test.
afterEach(() => vi.restoreAllMocks());

describe('the swiped tab pages', () => {
  it('draws a page from its first showing on, and marks the chosen label', async () => {
    const wrapper = tabs();
    expect(wrapper.findAll('.pane').map((pane) => pane.text())).toEqual(['page 0']);
    await wrapper.setProps({ active: 2 });
    // Page 1 was never shown and is not drawn, while page 0 stays drawn after it is left.
    expect(wrapper.findAll('.pane').map((pane) => pane.text())).toEqual(['page 0', 'page 2']);
    const labels = wrapper.findAll('[role="tab"]');
    expect(labels.map((label) => label.attributes('aria-selected'))).toEqual(['false', 'false', 'true']);
    expect(labels[2].find('.line').exists()).toBe(true);
    expect(wrapper.findAll('.line')).toHaveLength(1);
  });

  it('asks for the tapped label, and for nothing on the chosen one', async () => {
    const wrapper = tabs(1);
    const labels = wrapper.findAll('[role="tab"]');
    await labels[1].trigger('click');
    await labels[2].trigger('click');
    // One inner array per event: the click on label 1, already chosen, added none.
    expect(wrapper.emitted('change')).toEqual([[2]]);
  });

  // At 360 px wide a quarter is 90 px, so 100 px turns the page by distance alone; its speed over
  // 400 ms is just 0.25, not above it. The 40 px drags fall short of 90 and depend on speed. Past
  // either end there is no page to ask for, and `emitted` gives undefined for an event that never
  // fired.
  it.each([
    {
      finger: 'a quarter of the width and more to the left',
      active: 0,
      dx: -100,
      dy: 0,
      ms: 400,
      asked: [[1]],
    },
    {
      finger: 'a quarter of the width and more to the right',
      active: 1,
      dx: 100,
      dy: 0,
      ms: 400,
      asked: [[0]],
    },
    { finger: 'a short quick flick', active: 1, dx: -40, dy: 0, ms: 60, asked: [[2]] },
    { finger: 'a short slow drag', active: 1, dx: -40, dy: 0, ms: 400, asked: undefined },
    { finger: 'mostly up or down', active: 0, dx: -100, dy: 160, ms: 400, asked: undefined },
    { finger: 'past the last page', active: 2, dx: -300, dy: 0, ms: 400, asked: undefined },
    { finger: 'past the first page', active: 0, dx: 300, dy: 0, ms: 400, asked: undefined },
  ])('on $finger asks for $asked', async ({ active, dx, dy, ms, asked }) => {
    const wrapper = tabs(active);
    await drag(wrapper, dx, dy, ms);
    expect(wrapper.emitted('change')).toEqual(asked);
    // the pages are back in place, sliding again
    expect(wrapper.get('.track').attributes('style')).toContain(`translateX(calc(${-100 * active}% + 0px))`);
    expect(wrapper.get('.track').attributes('style')).toContain('transition: transform 300ms');
  });

  // The finger is never lifted here, so the styles are read in mid-drag. Offsets count from the
  // landing point at 200, not from the previous move: 140 gives -60, and 290 gives +90, cut to 30
  // because no page lies before the first.
  it('follows the finger while it drags, a third as far past either end', async () => {
    const wrapper = tabs(0);
    const content = wrapper.get('.content');
    await content.trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] });
    await content.trigger('touchmove', { touches: [{ clientX: 140, clientY: 302 }] });
    expect(wrapper.get('.track').attributes('style')).toContain('translateX(calc(0% + -60px))');
    expect(wrapper.get('.track').attributes('style')).toContain('transition: none');
    await content.trigger('touchmove', { touches: [{ clientX: 290, clientY: 302 }] });
    expect(wrapper.get('.track').attributes('style')).toContain('translateX(calc(0% + 30px))');
  });

  it('draws a label through the title slot', () => {
    const wrapper = mount(SwipeTabs, {
      props: { titles: TITLES, active: 0 },
      slots: {
        pane: () => h('p'),
        title: ({ index, title }: { index: number; title: string }) => h('b', `${index}:${title}`),
      },
    });
    expect(wrapper.findAll('[role="tab"] b').map((label) => label.text())).toEqual([
      '0:推荐',
      '1:汉服',
      '2:JK',
    ]);
  });
});
