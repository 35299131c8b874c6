/**
 * Draws the demo pictures the first screen asks for at a width into WebP files beside them, as the
 * bucket's resizing would answer (`renditionOf` in server/oss.ts names them). A drawn picture costs
 * the browser far less than an SVG document per image. Run again after changing a picture:
 *   npm run seed:renditions
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { renditionOf, SEED_MEDIA_DIR } from '../server/oss';

/** Which pictures, at which widths: the feed's covers, its authors' avatars and its banners. */
const RENDITIONS = [
  { folder: 'seed/community', names: /^(cos|hanfu|jk|lolita)-[a-z]+\.svg$/, widths: [300] },
  { folder: 'seed/community', names: /^avatar-\d+\.svg$/, widths: [50] },
  { folder: 'seed/community', names: /^banner-\d+\.svg$/, widths: [750] },
];
const QUALITY = 0.8;

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><meta charset="utf-8">');
  for (const { folder, names, widths } of RENDITIONS) {
    for (const name of readdirSync(path.join(SEED_MEDIA_DIR, folder)).filter((n) => names.test(n))) {
      const svg = readFileSync(path.join(SEED_MEDIA_DIR, folder, name), 'utf8');
      for (const width of widths) {
        const data = await page.evaluate(
          async ({ svg, width, quality }) => {
            const picture = new Image();
            picture.src = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
            await picture.decode();
            // never wider than drawn, as the bucket does not enlarge
            const w = Math.min(width, picture.naturalWidth);
            const canvas = document.createElement('canvas');
            canvas.width = w;
            canvas.height = Math.round((picture.naturalHeight * w) / picture.naturalWidth);
            canvas.getContext('2d')!.drawImage(picture, 0, 0, canvas.width, canvas.height);
            return canvas.toDataURL('image/webp', quality).split(',')[1];
          },
          { svg, width, quality: QUALITY },
        );
        const out = path.join(SEED_MEDIA_DIR, renditionOf(`${folder}/${name}`, String(width)));
        writeFileSync(out, Buffer.from(data, 'base64'));
        console.log(path.relative(SEED_MEDIA_DIR, out));
      }
    }
  }
} finally {
  await browser.close();
}
