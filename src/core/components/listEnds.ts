import { onBeforeUnmount, onMounted, watch } from 'vue';

export interface ListEndOptions {
  /** Watch only this list's mark (null: none), read again whenever it or `recheck` changes. */
  only?: () => number | null;
  /** Read after each change; a change looks at the watched mark again, as after a page has drawn. */
  recheck?: () => unknown;
}

/**
 * The ends of a view's scrolling lists (one per tab pane): `onEnd(index)` runs when the mark under
 * list `index` comes into view. Bind each mark with `:ref="(el) => keepEnd(el, index)"`.
 */
export function useListEnds(
  onEnd: (index: number) => void,
  options: ListEndOptions = {},
): { keepEnd(el: unknown, index: number): void } {
  const ends: Element[] = [];
  let watcher: IntersectionObserver | null = null;

  function keepEnd(el: unknown, index: number) {
    if (!(el instanceof Element) || ends[index] === el) return;
    if (!options.only && ends[index]) watcher?.unobserve(ends[index]);
    ends[index] = el;
    if (!options.only) watcher?.observe(el);
  }

  function watchEnds() {
    if (!watcher) return;
    watcher.disconnect();
    if (!options.only) {
      for (const el of ends) if (el) watcher.observe(el);
      return;
    }
    const index = options.only();
    if (index !== null && ends[index]) watcher.observe(ends[index]);
  }

  onMounted(() => {
    watcher = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) if (entry.isIntersecting) onEnd(ends.indexOf(entry.target));
      },
      { rootMargin: '0px 0px 160px 0px' },
    );
    watchEnds();
  });
  // `flush: 'post'` runs after a new page's tiles are in the document.
  if (options.only) watch(() => [options.only?.(), options.recheck?.()], watchEnds, { flush: 'post' });
  onBeforeUnmount(() => watcher?.disconnect());
  return { keepEnd };
}

/**
 * The ends of scroll areas that are measured as they scroll: `onEnd(index)` runs when area `index` is
 * scrolled to within `distance` px of its bottom, once for each length it has there; it runs again
 * once the area has left its end or grown.
 */
export function useScrollEnds(
  distance: number,
  onEnd: (index: number) => void,
): { scrolled(el: HTMLElement, index: number): void } {
  const endReachedAt = new Map<number, number>();
  return {
    scrolled(el, index) {
      const near = el.scrollHeight - el.scrollTop - el.clientHeight <= distance;
      if (!near) {
        endReachedAt.delete(index);
      } else if (endReachedAt.get(index) !== el.scrollHeight) {
        endReachedAt.set(index, el.scrollHeight);
        onEnd(index);
      }
    },
  };
}
