/*
 * Encodes an RGB picture as PNG, using zlib only for the compression. The colour callback is asked
 * once per pixel, left to right and top to bottom, and the packed pixels are then filtered row by
 * row, deflated and wrapped in checksummed chunks. The checksum table is built once at load and
 * only read afterwards.
 */
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // The unsigned shifts matter, because JavaScript's bitwise results are signed 32-bit numbers.
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The checksum covers the type and the data but not the length, as PNG requires.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Picks, per row, the cheaper of the "sub" and "up" filters, which is what keeps gradients small. */
function filteredRows(width: number, height: number, pixels: Uint8Array): Buffer {
  const stride = width * 3;
  const out = Buffer.alloc((stride + 1) * height);
  const sub = Buffer.alloc(stride);
  const up = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    const row = y * stride;
    let subCost = 0;
    let upCost = 0;
    for (let i = 0; i < stride; i += 1) {
      const value = pixels[row + i];
      // A missing neighbour, left of the first pixel or above the first row, counts as 0.
      // Differences wrap modulo 256, so 10 after 20 is stored as 246.
      sub[i] = (value - (i >= 3 ? pixels[row + i - 3] : 0)) & 0xff;
      up[i] = (value - (y > 0 ? pixels[row - stride + i] : 0)) & 0xff;
      // Weighs a byte by its distance from zero as a signed value, so 246 costs 10.
      subCost += sub[i] < 128 ? sub[i] : 256 - sub[i];
      upCost += up[i] < 128 ? up[i] : 256 - up[i];
    }
    const target = y * (stride + 1);
    // The row's leading byte names its filter, 1 for sub and 2 for up; a tie goes to sub.
    out[target] = subCost <= upCost ? 1 : 2;
    (subCost <= upCost ? sub : up).copy(out, target + 1);
  }
  return out;
}

/** An RGB picture from a colour per pixel. */
export function encodePng(width: number, height: number, colourAt: (x: number, y: number) => Rgb): Uint8Array {
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = colourAt(x, y);
      const at = (y * width + x) * 3;
      pixels[at] = r;
      pixels[at + 1] = g;
      pixels[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 2 (RGB without alpha), then standard compression and filtering
  // and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const data = deflateSync(filteredRows(width, height, pixels), { level: 6 });
  return new Uint8Array(
    Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', data), chunk('IEND', Buffer.alloc(0))]),
  );
}
