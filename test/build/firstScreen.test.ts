import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstScreen } from '../../scripts/build/firstScreen';

const root = path.resolve(__dirname, '../..');
const src = (file: string) => path.join(root, 'src', file);

type Chunk = { facadeModuleId: string | null; moduleIds: string[]; imports: string[]; isEntry?: boolean };
const chunk = ({ facadeModuleId, moduleIds, imports, isEntry = false }: Chunk) => ({
  type: 'chunk',
  facadeModuleId,
  moduleIds,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set<string>() },
});

/** The preloaded scripts index.html names for a bundle. */
function preloads(chunks: Record<string, ReturnType<typeof chunk>>): string[] {
  const bundle = Object.fromEntries(
    Object.entries(chunks).map(([fileName, c]) => [fileName, { ...c, fileName }]),
  );
  const plugin = firstScreen();
  (plugin.configResolved as (config: { root: string }) => void)({ root });
  type Tags = { attrs: { rel: string; href: string } }[];
  const { handler } = plugin.transformIndexHtml as unknown as {
    handler: (html: string, context: { bundle: unknown }) => Tags;
  };
  const tags = handler('', { bundle });
  return tags.filter((tag) => tag.attrs.rel === 'modulepreload').map((tag) => tag.attrs.href);
}

describe('the first screen in index.html', () => {
  it("preloads the first page's model and view with what they import, merged chunks too", () => {
    const bundle = {
      'assets/index.js': chunk({
        facadeModuleId: src('main.ts'),
        moduleIds: [src('main.ts')],
        imports: [],
        isEntry: true,
      }),
      'assets/pages.js': chunk({
        facadeModuleId: src('pages.ts'),
        moduleIds: [src('pages.ts')],
        imports: [],
      }),
      // the bundler put the feed's model in a chunk of its own making, with no facade
      'assets/find.js': chunk({
        facadeModuleId: null,
        moduleIds: [src('community/find.ts'), src('core/paging.ts')],
        imports: ['assets/runtime.js', 'assets/index.js'],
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
    expect(preloads(bundle).sort()).toEqual(
      ['/assets/Find.js', '/assets/find.js', '/assets/pages.js', '/assets/runtime.js'].sort(),
    );
  });
});
