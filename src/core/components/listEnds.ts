import { onBeforeUnmount, onMounted } from 'vue';

/**
 * The ends of a view's scrolling lists (one per tab pane): `onEnd(index)` runs when the mark under
 * list `index` comes into view. Bind each mark with `:ref="(el) => keepEnd(el, index)"`.
 */
export function useListEnds(onEnd: (index: number) => void): { keepEnd(el: unknown, index: number): void } {
  const ends: Element[] = [];
  let watcher: IntersectionObserver | null = null;

  function keepEnd(el: unknown, index: number) {
    if (!(el instanceof Element) || ends[index] === el) return;
    if (ends[index]) watcher?.unobserve(ends[index]);
    ends[index] = el;
    watcher?.observe(el);
  }

  onMounted(() => {
    watcher = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) if (entry.isIntersecting) onEnd(ends.indexOf(entry.target));
      },
      { rootMargin: '0px 0px 160px 0px' },
    );
    for (const el of ends) watcher.observe(el);
  });
  onBeforeUnmount(() => watcher?.disconnect());
  return { keepEnd };
}
