/*
 * Checks the build step that decides what index.html fetches early, using small hand-written
 * bundles and module graphs instead of a real build. The first group covers the preload tags for
 * the first page, and the second runs the launch-link script and looks at the links it appends.
 * The last group asks which modules belong in the first screen's own chunk. Lists whose order does
 * not matter are sorted on both sides before they are compared.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  FIRST_SCREEN_CHUNK,
  firstScreen,
  firstScreenChunk,
  launchLinkScript,
} from '../../scripts/build/firstScreen';
import { deepLinkTargets, LINK_KINDS } from '../../src/core/startup/routing';

/**
 * Two levels up from test/build is the project root; the plugin and the module ids below share it,
 * so that paths match.
 */
const root = path.resolve(__dirname, '../..');
const src = (file: string) => path.join(root, 'src', file);

type Chunk = { facadeModuleId: string | null; moduleIds: string[]; imports: string[]; isEntry?: boolean };
/**
 * Every chunk gets its own empty CSS set, so a test can add a stylesheet to one without touching
 * the others.
 */
const chunk = ({ facadeModuleId, moduleIds, imports, isEntry = false }: Chunk) => ({
  type: 'chunk',
  facadeModuleId,
  moduleIds,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set<string>() },
});

type Tag = { tag: string; attrs?: { rel: string; href: string }; children?: string };

/** The tags index.html gets for a bundle. */
function tagsFor(chunks: Record<string, ReturnType<typeof chunk>>): Tag[] {
  // Each chunk also carries its file name, copied from its key, so the two cannot disagree.
  const bundle = Object.fromEntries(
    Object.entries(chunks).map(([fileName, c]) => [fileName, { ...c, fileName }]),
  );
  const plugin = firstScreen();
  // Has to run before the handler: it gives the plugin the root under which the bundle's source
  // modules lie.
  (plugin.configResolved as (config: { root: string }) => void)({ root });
  // The cast picks the object form of the hook, whose function sits under `handler`.
  const { handler } = plugin.transformIndexHtml as unknown as {
    handler: (html: string, context: { bundle: unknown }) => Tag[];
  };
  // The page text can be empty because the tests read only the returned tags.
  return handler('', { bundle });
}

/** The preloaded scripts index.html names for a bundle. */
const preloads = (chunks: Record<string, ReturnType<typeof chunk>>) =>
  tagsFor(chunks)
    .filter((tag) => tag.attrs?.rel === 'modulepreload')
    .map((tag) => tag.attrs!.href);

/** What the launch-link script asks for on a page opened at `search`. */
function linkPreloads(script: string, search: string): string[] {
  const appended: { rel: string; as?: string; href: string }[] = [];
  const document = {
    // An empty object is enough: the script sets the link's properties on it, and `appendChild`
    // records the result.
    createElement: () => ({}) as { rel: string; href: string },
    head: { appendChild: (tag: { rel: string; as?: string; href: string }) => appended.push(tag) },
  };
  // The parameters named `location` and `document` take the place of the globals inside the
  // script, so it runs without a browser and sees just this `search`.
  new Function('location', 'document', script)({ search }, document);
  // Flattens a link to one string, such as "preload:style /assets/GoodsDetail.css", or
  // "modulepreload /assets/goodsDetail.js" when `as` is not set.
  return appended.map((tag) => `${tag.rel}${tag.as ? `:${tag.as}` : ''} ${tag.href}`);
}

/** The entry and its own import, which index.html already names. */
const entryChunks = () => ({
  'assets/index.js': chunk({
    facadeModuleId: src('main.ts'),
    moduleIds: [src('main.ts')],
    imports: ['assets/vue.js'],
    isEntry: true,
  }),
  'assets/vue.js': chunk({ facadeModuleId: null, moduleIds: ['/node_modules/vue/index.mjs'], imports: [] }),
});

describe('the first screen in index.html', () => {
  it("preloads the first page's model and view with what they import, merged chunks too", () => {
    const bundle = {
      ...entryChunks(),
      'assets/pages.js': chunk({
        facadeModuleId: src('pages.ts'),
        moduleIds: [src('pages.ts')],
        imports: [],
      }),
      // the bundler put the feed's model in a chunk of its own making, with no facade
      'assets/find.js': chunk({
        facadeModuleId: null,
        moduleIds: [src('community/find.ts'), src('core/paging.ts')],
        imports: ['assets/runtime.js', 'assets/index.js', 'assets/vue.js'],
      }),
      'assets/runtime.js': chunk({ facadeModuleId: null, moduleIds: ['\0rolldown/runtime.js'], imports: [] }),
      'assets/Find.js': chunk({
        facadeModuleId: src('community/Find.vue'),
        moduleIds: [src('community/Find.vue')],
        imports: [],
      }),
      'assets/Home.js': chunk({
        facadeModuleId: src('shop/Home.vue'),
        moduleIds: [src('shop/Home.vue')],
        imports: [],
      }),
    };
    // `assets/index.js` and `assets/vue.js` are imported by the feed's chunk but left out, as the
    // entry already brings them. `assets/Home.js` is left out because it belongs to another page.
    // The runtime chunk is reached only as an import of `assets/find.js`.
    expect(preloads(bundle).sort()).toEqual(
      ['/assets/Find.js', '/assets/find.js', '/assets/pages.js', '/assets/runtime.js'].sort(),
    );
  });
});

describe("a launch link's page in index.html", () => {
  // Here `assets/pages.js` holds the page table and the first page together, so its import
  // `assets/runtime.js` already comes with the first screen. The goods page is split into model,
  // view and a shared chunk, to show that its imports are followed too.
  const bundle = {
    ...entryChunks(),
    'assets/pages.js': chunk({
      facadeModuleId: src('pages.ts'),
      moduleIds: [src('pages.ts'), src('community/find.ts'), src('community/Find.vue')],
      imports: ['assets/runtime.js'],
    }),
    'assets/runtime.js': chunk({ facadeModuleId: null, moduleIds: ['\0rolldown/runtime.js'], imports: [] }),
    'assets/goodsDetail.js': chunk({
      facadeModuleId: src('shop/goodsDetail.ts'),
      moduleIds: [src('shop/goodsDetail.ts')],
      imports: ['assets/shop-base.js', 'assets/runtime.js', 'assets/vue.js'],
    }),
    'assets/GoodsDetail.js': chunk({
      facadeModuleId: src('shop/GoodsDetail.vue'),
      moduleIds: [src('shop/GoodsDetail.vue')],
      imports: ['assets/shop-base.js'],
    }),
    'assets/shop-base.js': chunk({
      facadeModuleId: null,
      moduleIds: [src('shop/goodsLink.ts')],
      imports: ['assets/index.js'],
    }),
  };
  // The stylesheet is added afterwards because `chunk` starts with an empty set; it should come
  // out as a style preload.
  bundle['assets/GoodsDetail.js'].viteMetadata.importedCss.add('assets/GoodsDetail.css');

  it("names each page's files, short of what the entry and the first screen bring", () => {
    const script = tagsFor(bundle).find((tag) => tag.tag === 'script')!.children!;
    // Of the goods page's imports only `assets/shop-base.js` remains, and once although both model
    // and view import it. The runtime, Vue and entry chunks are dropped as already fetched.
    expect(
      linkPreloads(script, `?link=${encodeURIComponent('lizhoufang://productdetail=1001')}`).sort(),
    ).toEqual(
      [
        'modulepreload /assets/goodsDetail.js',
        'modulepreload /assets/GoodsDetail.js',
        'modulepreload /assets/shop-base.js',
        'preload:style /assets/GoodsDetail.css',
      ].sort(),
    );
  });

  // one file per kind, named after the kind, so what is fetched shows which pages the link opens
  const files = Object.fromEntries(LINK_KINDS.map(([kind]) => [kind, [`assets/${kind}.js`]]));
  // Leads from a kind back to its route, so that fetched files can be compared with the routes the
  // app's own link parser returns.
  const routeOf = Object.fromEntries(LINK_KINDS.map(([kind, route]) => [kind, route]));
  it.each([
    ['lizhoufang://productdetail=1001'],
    ['lizhoufang://finddetail=12'],
    ['lizhoufang://localproduct=5'],
    ['lizhoufang://topiclist=3'],
    ['lizhoufang://finddetail=12&productdetail=7'],
    ['lizhoufang://somethingelse=1'],
    [''],
  ])('asks for the pages %j opens, and no others', (link) => {
    // The empty link is tested with an unrelated query parameter, so the script has to cope with a
    // search that has no `link`.
    const search = link ? `?link=${encodeURIComponent(link)}` : '?driver=on';
    // Strips the file name back to its kind: "modulepreload /assets/productdetail.js" becomes
    // "productdetail".
    const kinds = linkPreloads(launchLinkScript(files), search).map((tag) =>
      tag.replace(/^modulepreload \/assets\/(.*)\.js$/, '$1'),
    );
    // The expected routes come from `deepLinkTargets` itself, cut at the "?", so the script and
    // the app's routing cannot drift apart unnoticed.
    expect(kinds.map((kind) => routeOf[kind]).sort()).toEqual(
      deepLinkTargets(link)
        .map((url) => url.split('?')[0])
        .sort(),
    );
  });
});

describe('the chunk of the first screen', () => {
  const vant = (file: string) => path.join(root, 'node_modules/vant/es', file);
  /** A small module graph: what each module imports, and the code of those that name library components. */
  const graph: Record<string, { importedIds: string[]; code?: string }> = {
    [src('main.ts')]: {
      importedIds: [src('core/context.ts'), path.join(root, 'node_modules/vue/index.mjs')],
    },
    [src('core/context.ts')]: { importedIds: [src('core/paging.ts')] },
    [path.join(root, 'node_modules/vue/index.mjs')]: { importedIds: [] },
    [src('pages.ts')]: { importedIds: [src('core/pageModule.ts')] },
    [src('core/pageModule.ts')]: { importedIds: [path.join(root, 'node_modules/vue/index.mjs')] },
    [src('community/find.ts')]: { importedIds: [src('core/paging.ts'), src('community/waterfall.ts')] },
    [src('community/Find.vue')]: {
      importedIds: [vant('index.mjs'), src('community/waterfall.ts')],
      code: 'import { Tab, Tabs as StripTabs, type TabsInstance } from "vant";',
    },
    [src('community/waterfall.ts')]: { importedIds: [] },
    [src('core/paging.ts')]: { importedIds: [] },
    [src('trade/cart.ts')]: { importedIds: [vant('stepper/index.mjs')] },
    [vant('index.mjs')]: {
      importedIds: [vant('tab/index.mjs'), vant('tabs/index.mjs'), vant('stepper/index.mjs')],
    },
    [vant('tab/index.mjs')]: { importedIds: [vant('utils/basic.mjs')] },
    [vant('tabs/index.mjs')]: { importedIds: [vant('utils/basic.mjs')] },
    [vant('stepper/index.mjs')]: { importedIds: [vant('utils/basic.mjs')] },
    [vant('utils/basic.mjs')]: { importedIds: [] },
  };

  it('holds the page table, the first page and what they import beyond the entry, library components by name', () => {
    const group = firstScreenChunk(root);
    const context = {
      // Answers like the bundler's module lookup, with null for an id outside the graph and null
      // code for modules that list none.
      getModuleInfo: (id: string) => {
        const node = graph[id];
        return node ? { importedIds: node.importedIds, code: node.code ?? null } : null;
      },
    };
    const name = group.name as (id: string, ctx: typeof context) => string | null;
    // Asks the group about each module in turn and keeps those it assigns to the first screen's
    // chunk, as paths relative to the root for easier reading.
    const captured = Object.keys(graph)
      .filter((id) => name(id, context) === FIRST_SCREEN_CHUNK)
      .map((id) => path.relative(root, id));
    // `core/paging.ts` and Vue are missing because `main.ts` already reaches them. From the
    // library, `Tab` and `Tabs` are followed by name past `index.mjs`, which stays out along with
    // the stepper that Find.vue does not import. `utils/basic.mjs` comes in through the two tab
    // modules.
    expect(captured.sort()).toEqual(
      [
        'src/pages.ts',
        'src/core/pageModule.ts',
        'src/community/find.ts',
        'src/community/Find.vue',
        'src/community/waterfall.ts',
        'node_modules/vant/es/tab/index.mjs',
        'node_modules/vant/es/tabs/index.mjs',
        'node_modules/vant/es/utils/basic.mjs',
      ].sort(),
    );
  });
});
