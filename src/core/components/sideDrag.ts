import { ref } from 'vue';

/**
 * A finger dragging pages or slides sideways. The first 10 px of a move tell its way: up or down is
 * left to the browser's scrolling. Let go past a quarter of the width, or quickly, and the drag turns
 * to the next one in that direction.
 */
export function useSideDrag(options: {
  /** the width the pages are laid out at, read when a finger lands */
  width(): number;
  /** whether a finger landing now may drag */
  enabled?(): boolean;
  /** what is shown for a drag of `dx` px */
  follow?(dx: number, width: number): number;
  /** the drag is this element's alone: its moves go no further up */
  own?: boolean;
  /** the first sideways move of a drag */
  began?(): void;
  /** let go: 1 to the next one, -1 to the one before, 0 back where it was */
  released(turn: -1 | 0 | 1): void;
}) {
  const offset = ref(0);
  const dragging = ref(false);
  let touch: { x: number; y: number; at: number; width: number; sideways: boolean | null } | null = null;

  function started(event: TouchEvent) {
    if (options.enabled && !options.enabled()) return;
    const point = event.touches[0];
    touch = {
      x: point.clientX,
      y: point.clientY,
      at: performance.now(),
      width: options.width(),
      sideways: null,
    };
  }

  function moved(event: TouchEvent) {
    if (!touch) return;
    const point = event.touches[0];
    const dx = point.clientX - touch.x;
    const dy = point.clientY - touch.y;
    if (touch.sideways === null) {
      if (Math.abs(dx) < 10 && Math.abs(dy) < 10) return;
      touch.sideways = Math.abs(dx) > Math.abs(dy);
    }
    if (!touch.sideways) return;
    if (options.own) event.stopPropagation();
    if (!dragging.value) {
      dragging.value = true;
      options.began?.();
    }
    offset.value = options.follow ? options.follow(dx, touch.width) : dx;
  }

  function ended() {
    const dragged = touch && dragging.value ? touch : null;
    const distance = offset.value;
    touch = null;
    dragging.value = false;
    offset.value = 0;
    if (!dragged) return;
    const speed = Math.abs(distance) / Math.max(1, performance.now() - dragged.at);
    const passed = Math.abs(distance) > dragged.width / 4 || (Math.abs(distance) > 20 && speed > 0.25);
    options.released(passed ? (distance < 0 ? 1 : -1) : 0);
  }

  return { offset, dragging, started, moved, ended };
}
