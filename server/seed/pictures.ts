import { encodePng, type Rgb } from './png';
import { glyphDot, glyphHeight, glyphWidth } from './glyphs';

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

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t].map(
    Math.round,
  ) as unknown as Rgb;
}

function darker(colour: Rgb, by: number): Rgb {
  return mix(colour, [0, 0, 0], by);
}

/** Letters centred on a picture, scaled to whole dots. */
function letterAt(letters: string, width: number, height: number, scale: number) {
  const gap = scale;
  const textWidth = letters.length * glyphWidth * scale + (letters.length - 1) * gap;
  const left = Math.floor((width - textWidth) / 2);
  const top = Math.floor((height - glyphHeight * scale) / 2);
  return (x: number, y: number): boolean => {
    const dx = x - left;
    if (dx < 0 || dx >= textWidth) return false;
    const index = Math.floor(dx / (glyphWidth * scale + gap));
    const within = dx - index * (glyphWidth * scale + gap);
    if (within >= glyphWidth * scale) return false;
    return glyphDot(letters[index], Math.floor(within / scale), Math.floor((y - top) / scale));
  };
}

/** A profile picture: two initials on a diagonal gradient. */
export function avatar(initials: string, colour: Rgb, size = 160): Uint8Array {
  const isLetter = letterAt(initials.slice(0, 2).toUpperCase(), size, size, Math.max(2, Math.floor(size / 20)));
  const end = darker(colour, 0.35);
  return encodePng(size, size, (x, y) => (isLetter(x, y) ? [255, 255, 255] : mix(colour, end, (x + y) / (2 * size))));
}

/** A wide picture: a vertical gradient with a soft disc, the kind of scene a post would carry. */
export function scene(top: Rgb, bottom: Rgb, width = 400, height = 300, discAt = 0.3): Uint8Array {
  const cx = width * (0.25 + discAt * 0.5);
  const cy = height * 0.4;
  const radius = height * 0.18;
  const ground = darker(bottom, 0.45);
  return encodePng(width, height, (x, y) => {
    const horizon = height * 0.72 + Math.sin((x / width) * Math.PI * 2 + discAt * 6) * height * 0.04;
    if (y > horizon) return mix(ground, darker(ground, 0.3), (y - horizon) / (height - horizon));
    const d = Math.hypot(x - cx, y - cy);
    if (d < radius) return mix([255, 250, 235], top, (d / radius) ** 3 * 0.3);
    return mix(top, bottom, y / horizon);
  });
}

/** A square tile picture: gradient with broad diagonal bands. */
export function tile(from: Rgb, to: Rgb, size = 320): Uint8Array {
  return encodePng(size, size, (x, y) => {
    const band = Math.floor((x + y) / (size / 4)) % 2 === 0 ? 0 : 0.12;
    return darker(mix(from, to, (x + y) / (2 * size)), band);
  });
}

/** A banner with a word, used for task attachments and post templates. */
export function banner(word: string, colour: Rgb, width = 480, height = 240): Uint8Array {
  const isLetter = letterAt(
    word.toUpperCase(),
    width,
    height,
    Math.max(2, Math.floor(Math.min(width / (word.length * 7), height / 10))),
  );
  return encodePng(width, height, (x, y) =>
    isLetter(x, y) ? [255, 255, 255] : mix(colour, darker(colour, 0.4), x / width),
  );
}

/** A one-page PDF holding a few lines of text. */
export function pdfDocument(lines: string[]): Uint8Array {
  const escape = (line: string) => line.replace(/[\\()]/g, (c) => `\\${c}`);
  const stream = ['BT', '/F1 14 Tf', '72 760 Td', '18 TL', ...lines.map((line) => `(${escape(line)}) '`), 'ET'].join(
    '\n',
  );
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
    offsets.push(Buffer.byteLength(body));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body);
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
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
    const fade = Math.min(1, within * 10, (1 - within) * 10);
    data[i] = 128 + Math.round(Math.sin((2 * Math.PI * note * i) / rate) * 60 * fade);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + samples, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(samples, 40);
  return new Uint8Array(Buffer.concat([header, data]));
}
