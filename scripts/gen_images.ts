/**
 * Writes the app's pictures as WebP: every PNG and JPEG under design/images/ (the originals,
 * drawn at twice the size the 360 × 800 design frame shows them) becomes the same picture under
 * src/assets/images/, where the screens import it from. The originals are never bundled.
 *
 *   npx tsx scripts/gen_images.ts
 *
 * The system Chromium does the encoding (no image library to install): each picture is encoded
 * lossy and lossless, and the lossless one is kept unless it is much bigger (flat icons stay
 * crisp, drawings with gradients get small).
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const SOURCE = join(root, 'design', 'images');
const TARGET = join(root, 'src', 'assets', 'images');
const LOSSY_QUALITY = 0.82;
/** Lossless is kept while it is at most this much bigger than lossy. */
const LOSSLESS_ALLOWANCE = 1.3;

function pictures(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return pictures(path);
    return /\.(png|jpe?g)$/i.test(name) ? [path] : [];
  });
}

// A plain text: a function handed over by the transpiler would carry its helpers along.
const ENCODE = `async ([dataUrl, quality]) => {
  const bitmap = await createImageBitmap(await (await fetch(dataUrl)).blob());
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d').drawImage(bitmap, 0, 0);
  const encode = async (q) => {
    const blob = await canvas.convertToBlob({ type: 'image/webp', quality: q });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  };
  return { lossy: await encode(quality), lossless: await encode(1) };
}`;

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    let before = 0;
    let after = 0;
    for (const source of pictures(SOURCE)) {
      const bytes = readFileSync(source);
      const type = /\.png$/i.test(source) ? 'image/png' : 'image/jpeg';
      const encoded = (await page.evaluate(
        `(${ENCODE})(${JSON.stringify([`data:${type};base64,${bytes.toString('base64')}`, LOSSY_QUALITY])})`,
      )) as { lossy: string; lossless: string };
      const lossy = Buffer.from(encoded.lossy, 'base64');
      const lossless = Buffer.from(encoded.lossless, 'base64');
      const out = lossless.length <= lossy.length * LOSSLESS_ALLOWANCE ? lossless : lossy;
      const target = join(TARGET, relative(SOURCE, source)).replace(/\.(png|jpe?g)$/i, '.webp');
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, out);
      before += bytes.length;
      after += out.length;
      console.log(
        `${relative(root, target).padEnd(58)} ${String(bytes.length).padStart(7)} -> ${String(out.length).padStart(6)} ${out === lossless ? 'lossless' : 'lossy'}`,
      );
    }
    console.log(`${'all pictures'.padEnd(58)} ${String(before).padStart(7)} -> ${String(after).padStart(6)}`);
  } finally {
    await browser.close();
  }
}

await main();
