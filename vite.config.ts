import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { firstScreen, firstScreenChunk } from './scripts/build/firstScreen';
import { precompress } from './scripts/build/precompress';

/** Styles are written in design units ("24rpx"), 750 to the frame's width. */
function designUnits(): { postcssPlugin: string; Declaration(decl: { value: string }): void } {
  return {
    postcssPlugin: 'design-units',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`);
      }
    },
  };
}

export default defineConfig({
  plugins: [vue() as Plugin, firstScreen(), precompress()],
  css: { postcss: { plugins: [designUnits()] } },
  // Every component here and in Vant is written with setup(); Vue's options API need not ship.
  define: { __VUE_OPTIONS_API__: false },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // every browser the app runs in preloads modules itself
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // The framework in one file beside the entry: left to the bundler, a chunk group splits
            // part of it off on its own.
            { name: 'vue', test: /node_modules[\\/](@vue|vue)[\\/]/ },
            // The UI library's shared helpers and the components most pages use, in one file: left to
            // the bundler, they come in a dozen files of a few hundred bytes each, and a popup asks for
            // most of them. The popup's, badge's and icon's styles stay out: the icons' font is 27 KB.
            {
              name: 'vant-base',
              test: /node_modules[\\/](@vant[\\/]use[\\/]|vant[\\/]es[\\/](utils|composables|style|loading|overlay|swipe|swipe-item)[\\/]|vant[\\/]es[\\/](popup|badge|config-provider|icon)[\\/][^\\/]+\.mjs$)/,
            },
            firstScreenChunk(import.meta.dirname),
            // The small records and rules the goods pages and the order pages share, in one file: on
            // their own they were seven files of a few hundred bytes, a round trip each on a slow link.
            {
              name: 'shop-base',
              test: /src[\\/](shop[\\/](goodsLink|goodsDisplay|goodsRecords|presale)\.ts|core[\\/]dates\.ts|trade[\\/]addressRecords\.ts|core[\\/]components[\\/](enlargeBanner\.ts|EnlargeBanner\.vue))/,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '^/(api|oss|web|share|__dev)/': 'http://127.0.0.1:8080',
      '/ws': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
});
