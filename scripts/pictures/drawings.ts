// One drawing per shipped picture, keyed by its path from the project root.
import { Canvas, Inside, circle, ellipse, gradient, hex, intersect, polygon, union } from './raster';

export const primary = hex('#0076FF');
export const accent = hex('#3399FF');
const white = hex('#FFFFFF');

/** The bold K mark inside a square of side `s` at (x, y). */
export function kMark(x: number, y: number, s: number): Inside {
  const p = (u: number, v: number): [number, number] => [x + u * s, y + v * s];
  const stem = polygon([p(0.2, 0.1), p(0.42, 0.1), p(0.42, 0.9), p(0.2, 0.9)]);
  const arm = polygon([p(0.42, 0.42), p(0.64, 0.1), p(0.88, 0.1), p(0.56, 0.55), p(0.42, 0.72)]);
  const leg = polygon([p(0.48, 0.56), p(0.62, 0.42), p(0.9, 0.9), p(0.65, 0.9)]);
  return union(stem, arm, leg);
}

function themeGradient(): Canvas {
  const c = new Canvas(375, 84);
  c.fill(() => true, gradient(primary, accent, 0, 0, 375, 84));
  return c;
}

function kLogo(): Canvas {
  const c = new Canvas(240, 240);
  c.fill(circle(120, 120, 120), gradient(primary, accent, 0, 0, 240, 240));
  c.fill(kMark(48, 48, 144), white);
  return c;
}

/** A grey head and shoulders on a light disc. */
function silhouette(size: number, disc: string, figure: string): Canvas {
  const c = new Canvas(size, size);
  const s = size / 200;
  const round = circle(100 * s, 100 * s, 100 * s);
  c.fill(round, hex(disc));
  c.fill(intersect(round, union(circle(100 * s, 78 * s, 36 * s), ellipse(100 * s, 178 * s, 66 * s, 58 * s))), hex(figure));
  return c;
}

export const drawings: Record<string, () => Canvas> = {
  'src/icons/themeGradient.png': themeGradient,
  'src/icons/k-logo.png': kLogo,
  'src/icons/profile_pic_placeholder.png': () => silhouette(200, '#E4E6EA', '#A8ADB5'),
};
