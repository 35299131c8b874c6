import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { ENTRY_ROUTE, TAB_BAR } from '../../src/core/pageTable';

/** Where each page's module is named; the entry loads it beside itself. */
const PAGE_TABLE_OF_MODULES = 'src/pages.ts';

/** The source files of the entry route's page module, as src/pages.ts names them. */
export function firstPageModules(pagesSource: string, route = ENTRY_ROUTE): string[] {
  const start = pagesSource.indexOf(`'${route}': definePage(`);
  if (start < 0) throw new Error(`${PAGE_TABLE_OF_MODULES} names no module for ${route}`);
  const end = pagesSource.indexOf('\n  ),', start);
  const block = pagesSource.slice(start, end < 0 ? undefined : end);
  return [...block.matchAll(/import\(\s*'\.\/([^']+)'\s*\)/g)].map(([, file]) => `src/${file}`);
}

/** The icons the tab bar shows at start: the entry tab selected, the others not. */
export function firstTabIcons(route = ENTRY_ROUTE): string[] {
  return TAB_BAR.items.map((item) => (item.route === route ? item.selectedIcon : item.icon));
}

const withoutExtension = (file: string) => file.replace(/\.(ts|vue)$/, '');

/**
 * Names in index.html what the first screen needs beyond the entry, so it all comes at once instead of
 * one after another: the table of page modules, the first page's chunks and styles, and the tab bar's
 * icons.
 */
export function firstScreen(): Plugin {
  let root = process.cwd();
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const wanted = new Set(
          [
            PAGE_TABLE_OF_MODULES,
            ...firstPageModules(readFileSync(path.join(root, PAGE_TABLE_OF_MODULES), 'utf8')),
          ].map((file) => withoutExtension(path.join(root, file))),
        );
        const chunks = new Set<string>();
        const css = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || chunks.has(fileName)) return;
          chunks.add(fileName);
          for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
          chunk.imports.forEach(visit);
        };
        // A module the bundler merged into a shared chunk has no chunk of its own: look in every one.
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const ids = chunk.moduleIds ?? Object.keys(chunk.modules);
          if (ids.some((id) => wanted.has(withoutExtension(id.split('?')[0])))) visit(chunk.fileName);
        }
        const tags: HtmlTagDescriptor[] = [];
        // crossorigin as Vite's own tags and loader have it, so the preloaded copies are the ones used
        for (const file of chunks)
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` } });
        for (const file of css)
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` },
          });
        for (const icon of firstTabIcons())
          tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: icon } });
        return tags.map((tag) => ({ ...tag, injectTo: 'head' as const }));
      },
    },
  };
}
