import { markRaw, type Component } from 'vue';
import type { PageClass } from './page';
import type { PageRow } from './pageTable';
import { PlaceholderPage } from './placeholder/placeholderPage';

export interface PageModule {
  Model: PageClass;
  View: Component;
}

export type PageLoader = () => Promise<PageModule>;

/** A page's model and view, each loaded when the page is first opened. */
export function definePage(
  model: () => Promise<{ default: PageClass }>,
  view: () => Promise<{ default: Component }>,
): PageLoader {
  return async () => {
    const [m, v] = await Promise.all([model(), view()]);
    return { Model: m.default, View: markRaw(v.default) };
  };
}

/** Stands in for a page that is not built yet: it shows its bar, window style and route. */
export function placeholderPage(row: PageRow): PageLoader {
  return async () => {
    const view = (await import('./placeholder/Placeholder.vue')).default;
    class RoutePlaceholder extends PlaceholderPage {
      override route = row.route;
      override title = row.title;
      override style = row.style;
    }
    return { Model: RoutePlaceholder, View: markRaw(view) };
  };
}
