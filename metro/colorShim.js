// A small stand-in for the `color` package on the web, whose full colour-model tables ride in
// the first download for the navigation library's few uses: alpha, fade, darken, light or dark.
const normalizeColor = require('@react-native/normalize-colors');

/**
 * Takes hue in degrees, s and l from 0 to 1; offsets 0, 8 and 4 select red, green and blue. Hue
 * 120 with s 1, l 0.5 gives [0, 255, 0]. Channels stay unrounded.
 */
function fromHsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

function toHsl(r, g, b) {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  // Greys leave here, since d would be 0 and the hue division below would give NaN.
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  // Adding 6 keeps the hue from going negative when red leads and blue exceeds green.
  const h = max === rr ? (gg - bb) / d + (gg < bb ? 6 : 0) : max === gg ? (bb - rr) / d + 2 : (rr - gg) / d + 4;
  return [h * 60, s, l];
}

class Color {
  constructor(rgb, alpha) {
    this.rgbValues = rgb;
    this.alphaValue = alpha;
  }

  alpha(value) {
    if (value === undefined) return this.alphaValue;
    return new Color(this.rgbValues, Math.max(0, Math.min(1, value)));
  }

  fade(ratio) {
    // The ratio is relative: alpha 0.8 faded by 0.25 becomes 0.6.
    return this.alpha(this.alphaValue - this.alphaValue * ratio);
  }

  darken(ratio) {
    const [h, s, l] = toHsl(...this.rgbValues);
    return new Color(fromHsl(h, s, l - l * ratio), this.alphaValue);
  }

  isDark() {
    const [r, g, b] = this.rgbValues;
    // Weighted brightness, ignoring alpha: pure green scores about 182 and is light, pure red
    // about 54 and is dark.
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  rgb() {
    return this;
  }

  string() {
    // Darkened channels can be fractional, so they are rounded only for output.
    const [r, g, b] = this.rgbValues.map((v) => Math.round(v));
    return this.alphaValue === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.alphaValue})`;
  }

  toString() {
    return this.string();
  }
}

function color(input) {
  if (input instanceof Color) return input;
  const packed = typeof input === 'string' ? normalizeColor(input) : null;
  if (packed === null || packed === undefined) throw new Error(`Unable to parse color from string: ${input}`);
  const value = packed >>> 0;
  const rgb = [(value >>> 24) & 255, (value >>> 16) & 255, (value >>> 8) & 255];
  // The lowest byte is alpha, kept to two decimals: 128 becomes 0.5.
  return new Color(rgb, Math.round(((value & 255) / 255) * 100) / 100);
}

module.exports = color;
