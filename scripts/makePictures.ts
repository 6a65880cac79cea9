// Draws the app's shipped pictures. Run: npx tsx scripts/makePictures.ts
// The outputs are committed; run again only after changing a drawing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { drawings } from './pictures/drawings';

const root = join(__dirname, '..');

async function main(): Promise<void> {
  for (const [file, draw] of Object.entries(drawings)) {
    const canvas = draw();
    const target = join(root, file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, file.endsWith('.jpg') ? await jpeg(canvas) : canvas.png());
  }
}

async function jpeg(canvas: import('./pictures/raster').Canvas): Promise<Buffer> {
  // Jimp ships with the Expo tool chain; it is used here only to encode JPEG.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Jimp = require('jimp-compact');
  const image = new Jimp({ data: flatten(canvas.bytes()), width: canvas.width, height: canvas.height });
  return image.quality(86).getBufferAsync('image/jpeg');
}

/** JPEG has no transparency: lay the picture over white. */
function flatten(rgba: Buffer): Buffer {
  const out = Buffer.from(rgba);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3] / 255;
    for (let k = 0; k < 3; k++) out[i + k] = Math.round(out[i + k] * a + 255 * (1 - a));
    out[i + 3] = 255;
  }
  return out;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
