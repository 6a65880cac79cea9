// A tiny anti-aliased rasteriser and PNG writer, enough to draw the app's flat pictures.
import { deflateSync } from 'node:zlib';

/**
 * Red, green and blue run from 0 to 255 but alpha from 0 to 1. `bytes` scales alpha on the way
 * out.
 */
export type RGBA = [number, number, number, number];
/**
 * A shape is just a test of a point in canvas units, with y growing downwards. It has no bounds of
 * its own.
 */
export type Inside = (x: number, y: number) => boolean;

/**
 * Takes three or six digits: '#FA0' is doubled to 'FFAA00' first. '#0076FF' gives 0, 118, 255,
 * with alpha from the second argument.
 */
export function hex(colour: string, alpha = 1): RGBA {
  const h = colour.replace('#', '');
  const full =
    h.length === 3
      ? h
          .split('')
          .map((c) => c + c)
          .join('')
      : h;
  const n = parseInt(full, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/**
 * Does not limit `t`; `gradient` clamps it to 0 to 1 before calling.
 */
export function mix(a: RGBA, b: RGBA, t: number): RGBA {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t];
}

export class Canvas {
  /**
   * Four floats per pixel, row by row from the top. Colours are stored unmultiplied by alpha,
   * which `blend` relies on.
   */
  readonly data: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
    background: RGBA = [0, 0, 0, 0],
  ) {
    this.data = new Float32Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.data.set(background, i * 4);
  }

  /** Paints `colour` (or a colour per point) where `inside` holds, 4x4 samples per pixel. */
  fill(inside: Inside, colour: RGBA | ((x: number, y: number) => RGBA), box?: [number, number, number, number]): void {
    // `box` is left, top, right, bottom. It limits the pixels tested, so a shape reaching outside
    // it is cut off; without it the whole canvas is tested.
    const [x0, y0, x1, y1] = box ?? [0, 0, this.width, this.height];
    const n = 4;
    for (let py = Math.max(0, Math.floor(y0)); py < Math.min(this.height, Math.ceil(y1)); py++) {
      for (let px = Math.max(0, Math.floor(x0)); px < Math.min(this.width, Math.ceil(x1)); px++) {
        let hits = 0;
        for (let sy = 0; sy < n; sy++) {
          for (let sx = 0; sx < n; sx++) {
            // Samples sit at 0.125, 0.375, 0.625 and 0.875 of the pixel, so a straight edge
            // through its middle gives 8 hits of 16.
            if (inside(px + (sx + 0.5) / n, py + (sy + 0.5) / n)) hits++;
          }
        }
        if (!hits) continue;
        // The colour is taken once, at the pixel's centre; the 16 samples decide coverage alone.
        const c = typeof colour === 'function' ? colour(px + 0.5, py + 0.5) : colour;
        this.blend(px, py, c, hits / (n * n));
      }
    }
  }

  /**
   * Lays the new colour over the stored one. Half-covered opaque white over opaque black gives
   * 127.5 and alpha 1; over an empty pixel it stays 255 with alpha 0.5, so edges don't darken.
   */
  private blend(px: number, py: number, c: RGBA, coverage: number): void {
    const i = (py * this.width + px) * 4;
    const a = c[3] * coverage;
    const da = this.data[i + 3];
    const outA = a + da * (1 - a);
    // Both layers are fully transparent here, and the division below would be 0 / 0.
    if (outA <= 0) return;
    for (let k = 0; k < 3; k++) {
      this.data[i + k] = (c[k] * a + this.data[i + k] * da * (1 - a)) / outA;
    }
    this.data[i + 3] = outA;
  }

  bytes(): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < this.data.length; i++) {
      const v = i % 4 === 3 ? this.data[i] * 255 : this.data[i];
      out[i] = Math.max(0, Math.min(255, Math.round(v)));
    }
    return out;
  }

  png(): Buffer {
    const raw = this.bytes();
    const rows = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      // PNG puts a filter byte before each row, 0 meaning unfiltered, so a row 240 pixels wide
      // takes 961 bytes.
      rows[y * (this.width * 4 + 1)] = 0;
      raw.copy(rows, y * (this.width * 4 + 1) + 1, y * this.width * 4, (y + 1) * this.width * 4);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // Eight bits per channel, then colour type 6, RGB with alpha, to match the layout of `bytes`.
    // The other header bytes stay 0.
    header[8] = 8;
    header[9] = 6;
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * The result of eight shift steps for each byte value, so `crc32` needs one lookup per byte.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 255] ^ (c >>> 8);
  // The unsigned shift matters: `^` yields a signed number, and writeUInt32BE throws on a negative
  // one.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  // The checksum covers the type and the body, while the length counts the body alone.
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([len, typed, crc]);
}

// ---- shapes

export const circle =
  (cx: number, cy: number, r: number): Inside =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/**
 * `r` is the middle of the stroke, so half of `width` lies on either side.
 */
export const ring =
  (cx: number, cy: number, r: number, width: number): Inside =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r + width / 2 && d >= r - width / 2;
  };

export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Inside =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

export const rect =
  (x0: number, y0: number, w: number, h: number, r = 0): Inside =>
  (x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
    if (r <= 0) return true;
    // Finds the nearest point of the rectangle shrunk by `r`. In rect(0, 0, 20, 10, 3) the point
    // (1, 1) is measured from (3, 3): 8 is within 9, so it is inside, while (0, 0) gives 18 and is
    // cut.
    const cx = Math.min(Math.max(x, x0 + r), x0 + w - r);
    const cy = Math.min(Math.max(y, y0 + r), y0 + h - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };

/** Even-odd polygon. */
export const polygon =
  (points: [number, number][]): Inside =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // Counts the edges crossed to the right of the point. The first test skips horizontal edges,
      // so the division never meets a zero.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

/** A thick segment with round ends. */
export const line =
  (x0: number, y0: number, x1: number, y1: number, width: number): Inside =>
  (x, y) => {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const len2 = dx * dx + dy * dy;
    // The nearest position along the segment, clamped to its ends. A segment of no length uses its
    // start and draws a dot.
    const t = len2 ? Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len2)) : 0;
    return (x - (x0 + t * dx)) ** 2 + (y - (y0 + t * dy)) ** 2 <= (width / 2) ** 2;
  };

/** A polyline made of round-ended segments. */
export const path = (points: [number, number][], width: number): Inside =>
  union(...points.slice(1).map((p, i) => line(points[i][0], points[i][1], p[0], p[1], width)));

/** Part of a ring between two angles (radians, clockwise from the positive x axis, y down). */
export const arc =
  (cx: number, cy: number, r: number, width: number, from: number, to: number): Inside =>
  (x, y) => {
    if (!ring(cx, cy, r, width)(x, y)) return false;
    let a = Math.atan2(y - cy, x - cx);
    // atan2 returns -pi to pi, so the angle is raised by full turns until it reaches `from`. With
    // a range of pi to 1.6 pi, straight up is -0.5 pi, becomes 1.5 pi and passes. `from` should
    // not be below -pi.
    while (a < from) a += Math.PI * 2;
    return a <= to;
  };

export const union =
  (...shapes: Inside[]): Inside =>
  (x, y) =>
    shapes.some((s) => s(x, y));

export const minus =
  (shape: Inside, ...holes: Inside[]): Inside =>
  (x, y) =>
    shape(x, y) && !holes.some((h) => h(x, y));

/**
 * With no shapes this holds everywhere, whereas `union` of none holds nowhere.
 */
export const intersect =
  (...shapes: Inside[]): Inside =>
  (x, y) =>
    shapes.every((s) => s(x, y));

/** Linear gradient between two points. */
export function gradient(from: RGBA, to: RGBA, x0: number, y0: number, x1: number, y1: number) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // The two points must differ, since the projection divides by this squared distance.
  const len2 = dx * dx + dy * dy;
  return (x: number, y: number): RGBA =>
    mix(from, to, Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len2)));
}
