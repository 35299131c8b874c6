import { reactive } from 'vue';
import type { AppContext } from './context';
import type { PageLoader, PageModule } from './pageModule';
import { placeholderPage } from './pageModule';
import { findPage, type PageRow } from './pageTable';

/**
 * Makes the live page for a route: its module (or a placeholder until the page is built) and its model.
 * `preload` fetches a page's module ahead of its first opening.
 */
export function createPageFactory(getContext: () => AppContext, loaders: Record<string, PageLoader>) {
  const modules = new Map<string, Promise<PageModule>>();
  const load = (row: PageRow) => {
    let module = modules.get(row.route);
    if (!module) {
      module = (loaders[row.route] ?? placeholderPage(row))();
      modules.set(row.route, module);
      module.catch(() => modules.delete(row.route));
    }
    return module;
  };
  const rowOf = (route: string) => {
    const row = findPage(route);
    if (!row) throw new Error(`no page at ${route}`);
    return row;
  };
  return Object.assign(
    async (route: string) => {
      const { Model, View } = await load(rowOf(route));
      return { model: reactive(new Model(getContext())), view: View };
    },
    {
      preload(route: string): void {
        const row = findPage(route);
        if (row) load(row).catch(() => undefined);
      },
    },
  );
}
