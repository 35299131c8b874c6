import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';
import { ENTRY_ROUTE, TAB_BAR } from '../../src/core/pageTable';
import { LINK_KINDS } from '../../src/core/startup/routing';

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

/** The chunk that holds the first screen's own code. */
export const FIRST_SCREEN_CHUNK = 'first-screen';

type ModuleInfoOf = (id: string) => { importedIds: readonly string[]; code: string | null } | null;

/** The UI library's index, which names every component; the code imports from it a few by name. */
const LIBRARY_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;
const LIBRARY_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']vant["']/g;

/** The modules of the library's components `code` imports by name ("SwipeItem" → vant/es/swipe-item). */
function libraryComponents(code: string, libraryIndex: string): string[] {
  const folder = path.dirname(libraryIndex);
  const names = [...code.matchAll(LIBRARY_IMPORT)].flatMap(([, list]) =>
    list.split(',').map(
      (part) =>
        part
          .trim()
          .replace(/^type\s+/, '')
          .split(/\s+as\s+/)[0],
    ),
  );
  return names
    .filter((name) => /^[A-Z]/.test(name))
    .map((name) => path.join(folder, name.replace(/(?<!^)([A-Z])/g, '-$1').toLowerCase(), 'index.mjs'));
}

/**
 * `from` and every module it imports, statically, all the way down. Through the library's index only
 * the components named in the import are followed, as the bundle keeps only those.
 */
function staticClosure(from: string[], infoOf: ModuleInfoOf): Set<string> {
  const seen = new Set<string>();
  const pending = [...from];
  while (pending.length) {
    const id = pending.pop()!;
    if (seen.has(id)) continue;
    const info = infoOf(id);
    if (!info) continue;
    seen.add(id);
    for (const imported of info.importedIds) {
      if (!LIBRARY_INDEX.test(imported)) pending.push(imported);
      else if (info.code) pending.push(...libraryComponents(info.code, imported));
    }
  }
  return seen;
}

/**
 * One chunk for what the first screen needs beyond the entry: the table of page modules, the first
 * page's modules and all they import that the entry does not. Left to itself the bundler cuts these into
 * a score of small files, shared in different ways with later pages, and a phone on a slow network pays
 * a round trip for each.
 */
export function firstScreenChunk(root: string): Rolldown.CodeSplittingGroup {
  let members: Set<string> | null = null;
  const source = (file: string) => path.join(root, file);
  return {
    name(moduleId, context) {
      if (!members) {
        const getModuleInfo = (id: string) => context.getModuleInfo(id);
        const entry = staticClosure([source('src/main.ts')], getModuleInfo);
        const pages = readFileSync(source(PAGE_TABLE_OF_MODULES), 'utf8');
        const firstPage = firstPageModules(pages).map((file) => {
          const vue = source(file.replace(/\.ts$/, '.vue'));
          return [source(file), `${source(file)}.ts`, vue].find((id) => getModuleInfo(id)) ?? source(file);
        });
        const first = staticClosure([source(PAGE_TABLE_OF_MODULES), ...firstPage], getModuleInfo);
        members = new Set([...first].filter((id) => !entry.has(id)));
      }
      return members.has(moduleId) ? FIRST_SCREEN_CHUNK : null;
    },
    // the group above is already everything its modules import that the entry lacks
    includeDependenciesRecursively: false,
  };
}

type Bundle = Record<string, Rolldown.OutputChunk | Rolldown.OutputAsset>;

/**
 * The chunks and styles the modules `wanted` (source paths without extension) come in, with all the
 * chunks those import, short of the files in `named`.
 */
function filesOf(bundle: Bundle, wanted: Set<string>, named: Set<string>) {
  const chunks = new Set<string>();
  const css = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || chunks.has(fileName)) return;
    if (named.has(fileName)) return;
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
  return { chunks, css };
}

/**
 * For a launch link, the page it opens asks for its code as the page starts, beside the entry (see
 * `deepLinkTargets`: a link opens each page whose kind it names). The files of each kind are written
 * in at build time.
 */
export function launchLinkScript(files: Record<string, string[]>): string {
  return `(function (link, files) {
  for (var kind in files)
    if (link.indexOf(kind) >= 0)
      files[kind].forEach(function (file) {
        var tag = document.createElement('link');
        if (/\.css$/.test(file)) {
          tag.rel = 'preload';
          tag.as = 'style';
        } else tag.rel = 'modulepreload';
        tag.crossOrigin = '';
        tag.href = '/' + file;
        document.head.appendChild(tag);
      });
})(new URLSearchParams(location.search).get('link') || '', ${JSON.stringify(files)});`;
}

/**
 * Names in index.html what the first screen needs beyond the entry, so it all comes at once instead of
 * one after another: the table of page modules, the first page's chunks and styles, and the tab bar's
 * icons. A launch link's page has its files asked for by a script, when the address names one.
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
        const pages = readFileSync(path.join(root, PAGE_TABLE_OF_MODULES), 'utf8');
        const sources = (files: string[]) =>
          new Set(files.map((file) => withoutExtension(path.join(root, file))));
        // what the entry imports itself, index.html names already
        const named = new Set(
          Object.values(bundle).flatMap((chunk) =>
            chunk.type === 'chunk' && chunk.isEntry ? chunk.imports : [],
          ),
        );
        const { chunks, css } = filesOf(
          bundle,
          sources([PAGE_TABLE_OF_MODULES, ...firstPageModules(pages)]),
          named,
        );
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
        const first = new Set([...named, ...chunks]);
        const linked = Object.fromEntries(
          LINK_KINDS.map(([kind, route]) => {
            const files = filesOf(bundle, sources(firstPageModules(pages, route)), first);
            return [kind, [...files.chunks, ...[...files.css].filter((file) => !css.has(file))]];
          }),
        );
        tags.push({ tag: 'script', children: launchLinkScript(linked) });
        return tags.map((tag) => ({ ...tag, injectTo: 'head' as const }));
      },
    },
  };
}
