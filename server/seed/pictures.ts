/*
 * Makes the demo media in memory: PNG pictures, a small PDF and a WAV tune, each returned as
 * bytes. The picture functions build SVG definitions and a body, and one shared helper wraps them
 * into a document and rasterises it. The PDF and the tune are put together by hand, so their
 * offsets and sizes are worked out here. Only constants are shared between calls and nothing is
 * drawn at random, so the look of a picture depends on its arguments alone.
 */
import { Resvg } from '@resvg/resvg-js';

// The demo network's pictures, drawn as SVG and rendered by resvg with the app's own face.

export type Rgb = readonly [number, number, number];

/**
 * Channels run from 0 to 255, because they are printed unchanged into CSS rgb() values.
 */
export const palette: readonly Rgb[] = [
  [233, 87, 63],
  [246, 187, 66],
  [140, 193, 82],
  [55, 188, 155],
  [59, 175, 218],
  [74, 137, 220],
  [150, 122, 220],
  [215, 112, 173],
  [218, 68, 83],
  [67, 74, 84],
  [46, 134, 171],
  [241, 143, 1],
];

/**
 * This has to match the family name stored inside the font file, since system fonts are switched
 * off when rendering.
 */
const FACE = 'Muli';
/**
 * Resolved to a path when the module loads, so an uninstalled font package fails at import and not
 * at the first picture.
 */
const faceFile = require.resolve('@expo-google-fonts/muli/Muli_800ExtraBold.ttf');

/**
 * Linear blend per channel: t of 0 gives a, 1 gives b, and values outside that range are not
 * clamped. The result is rounded to whole channels, so [233, 87, 63] taken 0.35 of the way to
 * black becomes [151, 57, 41].
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t].map(
    Math.round,
  ) as unknown as Rgb;
}

function darker(colour: Rgb, by: number): Rgb {
  return mix(colour, [0, 0, 0], by);
}

const css = (colour: Rgb) => `rgb(${colour.join(',')})`;

/**
 * Uses numeric character references, so one pass covers text and attribute values alike. The
 * ampersand is replaced in the same pass as the rest, which keeps the references themselves from
 * being escaped again.
 */
function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** From the top left corner to (x2, y2): fractions of the shape, or user units with `userSpace`. */
function gradient(id: string, from: Rgb, to: Rgb, [x2, y2]: [number, number], userSpace = false): string {
  // Without this attribute SVG reads the end point as fractions of the painted shape's box, so [1,
  // 1] means its far corner.
  const units = userSpace ? ' gradientUnits="userSpaceOnUse"' : '';
  return `<linearGradient id="${id}"${units} x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${css(from)}"/><stop offset="1" stop-color="${css(to)}"/></linearGradient>`;
}

/**
 * The viewBox equals the pixel size, so one SVG unit is one pixel. Each picture is its own
 * document, which is why ids such as "g" can be reused between pictures.
 */
function picture(width: number, height: number, defs: string, body: string): Uint8Array {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
  // Loading only the bundled font keeps the lettering the same on machines with different fonts
  // installed.
  const rendered = new Resvg(svg, {
    font: { fontFiles: [faceFile], loadSystemFonts: false, defaultFontFamily: FACE },
  }).render();
  return new Uint8Array(rendered.asPng());
}

/** White capitals centred on the picture, as large as fit. */
function centredWord(word: string, width: number, height: number, size: number): string {
  // SVG places text by its baseline, so the 0.36em shift moves the baseline below the middle by
  // about half a capital's height. At size 64 that is 23 pixels.
  return `<text x="${width / 2}" y="${height / 2}" dy="0.36em" text-anchor="middle" font-family="${FACE}" font-weight="800" font-size="${size.toFixed(1)}" fill="#FFFFFF">${escapeText(word)}</text>`;
}

/** A profile picture: two initials on a diagonal gradient. */
export function avatar(initials: string, colour: Rgb, size = 160): Uint8Array {
  return picture(
    size,
    size,
    gradient('g', colour, darker(colour, 0.35), [1, 1]),
    `<rect width="${size}" height="${size}" fill="url(#g)"/>${centredWord(initials.slice(0, 2).toUpperCase(), size, size, size * 0.4)}`,
  );
}

/** A wide picture: a sky over rolling ground with a soft sun, the kind of scene a post would carry. */
export function scene(top: Rgb, bottom: Rgb, width = 400, height = 300, discAt = 0.3): Uint8Array {
  // Maps discAt from 0..1 to 25%..75% of the width, so the sun stays off the edges. The default
  // 0.3 on a width of 400 puts it at 160.
  const cx = width * (0.25 + discAt * 0.5);
  const cy = height * 0.4;
  const radius = height * 0.18;
  const ground = darker(bottom, 0.45);
  // One full sine wave across the width, around 72% of the height and swinging 4% either way:
  // between 204 and 228 for a height of 300. discAt also shifts the phase, so moving the sun
  // changes the hills too.
  const horizon = (x: number) => height * 0.72 + Math.sin((x / width) * Math.PI * 2 + discAt * 6) * height * 0.04;
  const steps = 24;
  // One more point than steps, so the edge includes both x = 0 and x = width and the ground leaves
  // no gap at either side.
  const edge = Array.from({ length: steps + 1 }, (_, i) => {
    const x = (i / steps) * width;
    return `${x.toFixed(1)},${horizon(x).toFixed(1)}`;
  });
  // Later shapes paint over earlier ones: sky, sun, ground. The sun's lower rim is at 58% of the
  // height and the hills rise no higher than 68%, so the two don't touch. The polygon is closed
  // through the two bottom corners.
  return picture(
    width,
    height,
    // The sky reaches its lower colour at the horizon.
    gradient('sky', top, bottom, [0, height * 0.72], true) +
      gradient('ground', ground, darker(ground, 0.3), [0, 1]) +
      `<radialGradient id="sun"><stop offset="0" stop-color="rgb(255,250,235)"/><stop offset="0.75" stop-color="rgb(255,247,228)"/><stop offset="1" stop-color="${css(mix([255, 250, 235], top, 0.3))}"/></radialGradient>`,
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
      `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${radius.toFixed(1)}" fill="url(#sun)"/>` +
      `<polygon points="${edge.join(' ')} ${width},${height} 0,${height}" fill="url(#ground)"/>`,
  );
}

/** A square tile picture: gradient with broad diagonal bands. */
export function tile(from: Rgb, to: Rgb, size = 320): Uint8Array {
  const band = size / 4;
  const bands: string[] = [];
  // A band covers the points whose x + y lies between start and end, and that sum runs from 0 to
  // twice the size across the tile. For 320 the bands start at 80, 240, 400 and 560. Parts outside
  // the tile are cut off by the viewBox.
  for (let start = band; start < 2 * size; start += 2 * band) {
    const end = start + band;
    bands.push(`<polygon points="${start},0 0,${start} 0,${end} ${end},0" fill="#000000" fill-opacity="0.12"/>`);
  }
  return picture(
    size,
    size,
    gradient('g', from, to, [1, 1]),
    `<rect width="${size}" height="${size}" fill="url(#g)"/>${bands.join('')}`,
  );
}

/** A banner with a word, used for task attachments and post templates. */
export function banner(word: string, colour: Rgb, width = 480, height = 240): Uint8Array {
  // The face's capitals average about 0.72 em across.
  const size = Math.min(height * 0.42, (width * 0.86) / (Math.max(1, word.length) * 0.72));
  // At the default size the height caps the letters at 100.8 for up to five characters; six give
  // about 95.6, so from there the width decides. Counting an empty word as one character avoids a
  // division by zero.
  return picture(
    width,
    height,
    gradient('g', colour, darker(colour, 0.4), [1, 0]),
    `<rect width="${width}" height="${height}" fill="url(#g)"/>${centredWord(word.toUpperCase(), width, height, size)}`,
  );
}

/** A one-page PDF holding a few lines of text. */
export function pdfDocument(lines: string[]): Uint8Array {
  // Brackets delimit a PDF string and the backslash escapes, so all three need a backslash in
  // front.
  const escape = (line: string) => line.replace(/[\\()]/g, (c) => `\\${c}`);
  // The quote operator moves down one leading before it shows its string, so the first line sits
  // at 742, not 760, and each further one 18 points lower. Lines are not wrapped, and about 42 fit
  // above the page's bottom edge.
  const stream = ['BT', '/F1 14 Tf', '72 760 Td', '18 TL', ...lines.map((line) => `(${escape(line)}) '`), 'ET'].join(
    '\n',
  );
  // Position decides the object number: the first entry is object 1. References such as "4 0 R"
  // rely on this order, so inserting an entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, so it points at the object's first byte. The first
    // offset is 9, the length of the version line.
    offsets.push(Buffer.byteLength(body));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body);
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, hence the ten-digit padding and the space
  // before the newline.
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(body, 'latin1'));
}

/** A short tune as 8-bit mono WAV: a few plain tones. */
export function tune(notes: number[], noteSeconds = 0.3, rate = 8000): Uint8Array {
  const samples = Math.floor(notes.length * noteSeconds * rate);
  const data = Buffer.alloc(samples);
  for (let i = 0; i < samples; i += 1) {
    const note = notes[Math.floor(i / (noteSeconds * rate))];
    const within = (i % (noteSeconds * rate)) / (noteSeconds * rate);
    // Ramps up over the first tenth of a note and down over the last, so neighbouring tones meet
    // at silence without a click. With within at 0.05 the fade is 0.5.
    const fade = Math.min(1, within * 10, (1 - within) * 10);
    // 8-bit WAV samples are unsigned with silence at 128, so the values stay between 68 and 188.
    data[i] = 128 + Math.round(Math.sin((2 * Math.PI * note * i) / rate) * 60 * fade);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes: 44 of header less 8 is 36, plus the samples.
  header.writeUInt32LE(36 + samples, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  // Bytes per second equal the sample rate only because a mono 8-bit frame is one byte. Stereo or
  // 16-bit sound would change this field, the frame size and the bit depth together.
  header.writeUInt32LE(rate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(samples, 40);
  return new Uint8Array(Buffer.concat([header, data]));
}
