/**
 * Draws pictures that are kept as SVG into WebP files beside them. A drawn picture costs the browser
 * far less than an SVG document per image.
 * - The demo pictures the first screen asks for at a width, as the bucket's resizing would answer
 *   (`renditionOf` in server/oss.ts names them).
 * - The first screen's icons (the tab bar, the feed's search and view count), at three times the size
 *   they are drawn, without loss; the app names the WebP files.
 * Run again after changing a picture or an icon:
 *   npm run seed:renditions
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { renditionOf, SEED_MEDIA_DIR } from '../server/oss';

/** Which demo pictures, at which widths: the feed's covers, its authors' avatars and its banners. */
const RENDITIONS = [
  { folder: 'seed/community', names: /^(cos|hanfu|jk|lolita)-[a-z]+\.svg$/, widths: [300] },
  { folder: 'seed/community', names: /^avatar-\d+\.svg$/, widths: [50] },
  { folder: 'seed/community', names: /^banner-\d+\.svg$/, widths: [750] },
];
const QUALITY = 0.8;

const STATIC_IMAGES = path.resolve('public/subpage2/static/img');
/** Which icons, at which width in px: three times the CSS px they are drawn at. */
const ICONS = [
  { folder: 'tabbar', names: /^tabbar_[a-z]+_(normal|selected)\.svg$/, width: 72 },
  { folder: 'find', names: /^find_search\.svg$/, width: 84 },
  { folder: 'find', names: /^find_visit\.svg$/, width: 40 },
];
const FAVICON = path.resolve('public/favicon.svg');
const FAVICON_WIDTH = 64;
/** WebP at quality 1 is drawn without loss. */
const LOSSLESS = 1;

/** `svg` drawn `width` px wide (never wider than its own size when `shrinkOnly`), as WebP (or `type`) bytes. */
async function draw(
  page: Page,
  svg: string,
  width: number,
  quality: number,
  shrinkOnly: boolean,
  type = 'image/webp',
) {
  const data = await page.evaluate(
    async ({ svg, width, quality, shrinkOnly, type }) => {
      const picture = new Image();
      picture.src = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
      await picture.decode();
      const w = shrinkOnly ? Math.min(width, picture.naturalWidth) : width;
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = Math.round((picture.naturalHeight * w) / picture.naturalWidth);
      canvas.getContext('2d')!.drawImage(picture, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL(type, quality).split(',')[1];
    },
    { svg, width, quality, shrinkOnly, type },
  );
  return Buffer.from(data, 'base64');
}

const svgsIn = (folder: string, names: RegExp) => readdirSync(folder).filter((name) => names.test(name));

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><meta charset="utf-8">');
  for (const { folder, names, widths } of RENDITIONS) {
    for (const name of svgsIn(path.join(SEED_MEDIA_DIR, folder), names)) {
      const svg = readFileSync(path.join(SEED_MEDIA_DIR, folder, name), 'utf8');
      for (const width of widths) {
        // never wider than drawn, as the bucket does not enlarge
        const out = path.join(SEED_MEDIA_DIR, renditionOf(`${folder}/${name}`, String(width)));
        writeFileSync(out, await draw(page, svg, width, QUALITY, true));
        console.log(path.relative(SEED_MEDIA_DIR, out));
      }
    }
  }
  for (const { folder, names, width } of ICONS) {
    for (const name of svgsIn(path.join(STATIC_IMAGES, folder), names)) {
      const svg = readFileSync(path.join(STATIC_IMAGES, folder, name), 'utf8');
      const out = path.join(STATIC_IMAGES, folder, name.replace(/\.svg$/, '.webp'));
      writeFileSync(out, await draw(page, svg, width, LOSSLESS, false));
      console.log(path.relative(process.cwd(), out));
    }
  }
  // The tab's icon comes as PNG, every browser's raster icon: an SVG one is a document of its own.
  const favicon = FAVICON.replace(/\.svg$/, '.png');
  writeFileSync(
    favicon,
    await draw(page, readFileSync(FAVICON, 'utf8'), FAVICON_WIDTH, LOSSLESS, false, 'image/png'),
  );
  console.log(path.relative(process.cwd(), favicon));
} finally {
  await browser.close();
}
