import { reactive } from 'vue';
import type { AppContext } from './context';
import type { PageLoader, PageModule } from './pageModule';
import { placeholderPage } from './pageModule';
import { findPage } from './pageTable';

/** Makes the live page for a route: its module (or a placeholder until the page is built) and its model. */
export function createPageFactory(getContext: () => AppContext, loaders: Record<string, PageLoader>) {
  const modules = new Map<string, Promise<PageModule>>();
  return async (route: string) => {
    const row = findPage(route);
    if (!row) throw new Error(`no page at ${route}`);
    let module = modules.get(row.route);
    if (!module) {
      module = (loaders[row.route] ?? placeholderPage(row))();
      modules.set(row.route, module);
      module.catch(() => modules.delete(row.route));
    }
    const { Model, View } = await module;
    return { model: reactive(new Model(getContext())), view: View };
  };
}
