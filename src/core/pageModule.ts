import { markRaw, type Component } from 'vue';
import type { PageClass } from './page';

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
