// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Carousel from './Carousel.vue';

/**
 * Mounts a carousel whose slides print their index, so tests can tell a slide from its copy by
 * position and text. Autoplay is off by default, which keeps the drag tests free of turns of their
 * own.
 */
function carousel(count = 3, autoplay = 0, more: { initial?: number; duration?: number } = {}) {
  const wrapper = mount(Carousel, {
    props: { count, autoplay, ...more },
    slots: { slide: ({ index }: { index: number }) => h('p', { class: 'picture' }, `slide ${index}`) },
  });
  // jsdom lays nothing out: the carousel is 360 px wide
  Object.defineProperty(wrapper.element, 'clientWidth', { value: 360 });
  return wrapper;
}

/**
 * Reads the track's offset out of its inline style. The pattern stops at the first closing
 * parenthesis and includes it, so the result is a whole calc expression.
 */
const translate = (wrapper: ReturnType<typeof carousel>) =>
  /translateX\(([^)]*\))/.exec(wrapper.get('.track').attributes('style') ?? '')?.[1];

/**
 * Plays a one-finger drag from (200, 100) in two moves, halfway and then the full distance.
 */
async function drag(wrapper: ReturnType<typeof carousel>, dx: number, dy = 0) {
  const at = (x: number, y: number) => [{ clientX: x, clientY: y }];
  await wrapper.trigger('touchstart', { touches: at(200, 100) });
  await wrapper.trigger('touchmove', { touches: at(200 + dx / 2, 100 + dy / 2) });
  await wrapper.trigger('touchmove', { touches: at(200 + dx, 100 + dy) });
  // The finger rests 400 ms before lifting, so the drags are slow ones and their distance is what
  // counts.
  vi.advanceTimersByTime(400);
  await wrapper.trigger('touchend', { touches: [] });
}

// Fake timers drive both the autoplay and the length of a drag; they go in before each mount so
// the carousel's own timers are caught too.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the carousel', () => {
  it('lays a copy of the last slide before the first and of the first after the last', () => {
    const wrapper = carousel();
    expect(wrapper.findAll('.picture').map((slide) => slide.text())).toEqual([
      'slide 2',
      'slide 0',
      'slide 1',
      'slide 2',
      'slide 0',
    ]);
    expect(wrapper.findAll('.copy')).toHaveLength(2);
    // The copy of the last slide takes the first place in the track, so slide i rests at -(i + 1)
    // * 100%: slide 0 at -100%, slide 2 at -300%.
    expect(translate(wrapper)).toBe('calc(-100% + 0px)');
    // Dots count the real slides, not the five laid out.
    expect(wrapper.findAll('.dot')).toHaveLength(3);
  });

  it.each([
    [2, 'calc(-300% + 0px)', 2],
    [0, 'calc(-100% + 0px)', 0],
    // a slide the list does not have shows the first
    [5, 'calc(-100% + 0px)', 0],
    [-1, 'calc(-100% + 0px)', 0],
  ])('starts on slide %i when asked', (initial, at, dot) => {
    const wrapper = carousel(3, 0, { initial });
    expect(translate(wrapper)).toBe(at);
    expect(wrapper.findAll('.dot').findIndex((d) => d.classes('on'))).toBe(dot);
  });

  it('slides for the time it is given, and turns on from the slide it started on', async () => {
    const wrapper = carousel(3, 0, { initial: 1, duration: 400 });
    await drag(wrapper, -200);
    expect(wrapper.emitted('change')).toEqual([[2]]);
    // The given duration must reach the transition itself, not just the carousel's timing.
    expect(wrapper.get('.track').attributes('style')).toContain('transform 400ms');
  });

  it('turns on its own, from the last slide onto the first again without sliding back', async () => {
    const wrapper = carousel(3, 4000);
    for (let turn = 0; turn < 3; turn++) {
      vi.advanceTimersByTime(4000);
      // The style is rendered after the timer has fired, so each turn needs a tick before the next
      // one.
      await wrapper.vm.$nextTick();
    }
    // The third turn already reports slide 0, although the track has moved on to the copy at its
    // far end.
    expect(wrapper.emitted('change')).toEqual([[1], [2], [0]]);
    // on the copy of the first slide, sliding
    expect(translate(wrapper)).toBe('calc(-400% + 0px)');
    vi.advanceTimersByTime(600);
    await wrapper.vm.$nextTick();
    // then on the first slide itself, with no slide between
    expect(translate(wrapper)).toBe('calc(-100% + 0px)');
    // The jump from the copy to the real slide must not be animated, or the track would visibly
    // run back across all the slides.
    expect(wrapper.get('.track').attributes('style')).toContain('transition: none');
    expect(wrapper.findAll('.dot').map((dot) => dot.classes('on'))).toEqual([true, false, false]);
  });

  it.each([
    { finger: 'to the left past a quarter', dx: -120, dy: 0, asked: [[1]] },
    { finger: 'to the right from the first slide', dx: 120, dy: 0, asked: [[2]] },
    { finger: 'a short slow drag', dx: -40, dy: 0, asked: undefined },
    { finger: 'mostly up or down', dx: -60, dy: 150, asked: undefined },
  ])('on a finger $finger asks for $asked', async ({ dx, dy, asked }) => {
    const wrapper = carousel();
    // On a width of 360 px a quarter is 90 px: 120 px turns a slide and 40 px does not. A drag of
    // 60 px across and 150 px along the height is no swipe at all. From the first slide a drag to
    // the right wraps round to the last.
    await drag(wrapper, dx, dy);
    expect(wrapper.emitted('change')).toEqual(asked);
  });

  it('keeps a sideways drag from the tab pages around it, but not an upward one', async () => {
    const outer = vi.fn();
    const wrapper = mount(
      {
        // The outer div stands for the surrounding tab pages: it hears a touchmove only if the
        // carousel lets the event bubble.
        render: () => h('div', { onTouchmove: outer }, [h(Carousel, { count: 3 }, { slide: () => h('p') })]),
      },
      { attachTo: document.body },
    );
    const inner = wrapper.get('.carousel');
    await inner.trigger('touchstart', { touches: [{ clientX: 200, clientY: 100 }] });
    await inner.trigger('touchmove', { touches: [{ clientX: 150, clientY: 102 }] });
    expect(outer).not.toHaveBeenCalled();
    // Ends the first gesture, so that the next touchstart begins a new one whose direction is
    // judged afresh.
    await inner.trigger('touchend', { touches: [] });
    await inner.trigger('touchstart', { touches: [{ clientX: 200, clientY: 100 }] });
    await inner.trigger('touchmove', { touches: [{ clientX: 198, clientY: 160 }] });
    // The single call comes from the second gesture, 2 px across against 60 px along the height,
    // since the first one had none.
    expect(outer).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });

  it('goes back to the first slide when fewer slides come than the one shown', async () => {
    const wrapper = carousel(4);
    // Dragging right from slide 0 wraps to slide 3, an index that no longer exists once the count
    // falls to 2.
    await drag(wrapper, 120);
    expect(wrapper.emitted('change')).toEqual([[3]]);
    await wrapper.setProps({ count: 2 });
    expect(translate(wrapper)).toBe('calc(-100% + 0px)');
    expect(wrapper.findAll('.dot').map((dot) => dot.classes('on'))).toEqual([true, false]);
  });

  it('shows a single slide alone, without copies, dots or turning', () => {
    const wrapper = carousel(1, 4000);
    expect(wrapper.findAll('.picture').map((slide) => slide.text())).toEqual(['slide 0']);
    expect(wrapper.find('.dots').exists()).toBe(false);
    // More than two autoplay intervals pass, so a turning carousel would have reported a change by
    // now.
    vi.advanceTimersByTime(10000);
    expect(wrapper.emitted('change')).toBeUndefined();
  });
});
