import { reactive } from 'vue';
import type { AppContext } from './context';
import type { PageLoader, PageModule } from './pageModule';
import { findPage, type PageRow } from './pageTable';

/**
 * Makes the live page for a route: its module and its model. `loaderOf` names how a row's module loads
 * (the table of loaders comes beside the entry, not in it). `preload` fetches a page's module ahead of
 * its first opening; `prefetch` also sends the requests the page makes as it opens, for a model that
 * names them (a static `prefetch(ctx)`).
 */
export function createPageFactory(
  getContext: () => AppContext,
  loaderOf: (row: PageRow) => Promise<PageLoader>,
) {
  const modules = new Map<string, Promise<PageModule>>();
  const load = (row: PageRow) => {
    let module = modules.get(row.route);
    if (!module) {
      module = loaderOf(row).then((loader) => loader());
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
      async prefetch(route: string): Promise<void> {
        const row = findPage(route);
        if (!row) return;
        const { Model } = await load(row).catch(() => ({ Model: null }));
        (Model as { prefetch?: (ctx: AppContext) => void } | null)?.prefetch?.(getContext());
      },
    },
  );
}
