// Uploads from the app carry no content type; the bytes say what they are. Only the kinds
// the app uploads (pictures, video, audio, PDF) are served as themselves: anything else,
// a page or a script among them, is handed out as an opaque download that never runs in
// the app's origin.

const SIGNATURES: { type: string; test: (b: Uint8Array) => boolean }[] = [
  { type: 'image/png', test: (b) => starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: 'image/jpeg', test: (b) => starts(b, [0xff, 0xd8, 0xff]) },
  { type: 'image/gif', test: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  { type: 'image/webp', test: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
  { type: 'audio/wav', test: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE') },
  { type: 'application/pdf', test: (b) => ascii(b, 0, '%PDF-') },
  { type: 'audio/mp4', test: (b) => ascii(b, 4, 'ftyp') && (ascii(b, 8, 'M4A ') || ascii(b, 8, 'M4B ')) },
  { type: 'video/quicktime', test: (b) => ascii(b, 4, 'ftyp') && ascii(b, 8, 'qt  ') },
  {
    type: 'image/heic',
    test: (b) => ascii(b, 4, 'ftyp') && ['heic', 'heix', 'mif1'].some((brand) => ascii(b, 8, brand)),
  },
  { type: 'image/avif', test: (b) => ascii(b, 4, 'ftyp') && ascii(b, 8, 'avif') },
  { type: 'video/mp4', test: (b) => ascii(b, 4, 'ftyp') },
  { type: 'video/webm', test: (b) => starts(b, [0x1a, 0x45, 0xdf, 0xa3]) },
  { type: 'audio/ogg', test: (b) => ascii(b, 0, 'OggS') },
  { type: 'audio/mpeg', test: (b) => ascii(b, 0, 'ID3') || (b.length > 1 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0) },
  { type: 'image/bmp', test: (b) => ascii(b, 0, 'BM') && b.length > 14 },
];

function starts(bytes: Uint8Array, prefix: number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((byte, i) => bytes[i] === byte);
}

function ascii(bytes: Uint8Array, offset: number, text: string): boolean {
  if (bytes.length < offset + text.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[offset + i] !== text.charCodeAt(i)) return false;
  return true;
}

export function sniffContentType(bytes: Uint8Array): string {
  return SIGNATURES.find((signature) => signature.test(bytes))?.type ?? 'application/octet-stream';
}

export const OPAQUE_TYPE = 'application/octet-stream';

const SERVED_AS_THEMSELVES = new Set(SIGNATURES.map((signature) => signature.type));

/** A declared type is kept only when it is one the app uploads and the bytes are of its kind. */
function fitsBytes(declared: string, sniffed: string): boolean {
  const [kind] = declared.split('/');
  const [sniffedKind] = sniffed.split('/');
  // One container holds video and audio alike.
  return kind === sniffedKind || (sniffed === 'video/mp4' && kind === 'audio');
}

/** The type a stored file is served as: one the app uploads, or the opaque download type. */
export function servedContentType(declared: string | null, bytes: Uint8Array): string {
  const sniffed = sniffContentType(bytes);
  if (!SERVED_AS_THEMSELVES.has(sniffed)) return OPAQUE_TYPE;
  const type = declared?.split(';')[0].trim().toLowerCase() ?? '';
  return ACCEPTED_DECLARED.has(type) && fitsBytes(type, sniffed) ? type : sniffed;
}

/** Declared types an upload may keep; any other is dropped at upload. */
const ACCEPTED_DECLARED = new Set([
  ...SERVED_AS_THEMSELVES,
  'image/jpg',
  'audio/aac',
  'audio/x-m4a',
  'audio/mp3',
  'audio/webm',
  'video/3gpp',
]);

export function acceptedDeclaredType(declared: string | null | undefined): string | undefined {
  const type = declared?.split(';')[0].trim().toLowerCase();
  return type && ACCEPTED_DECLARED.has(type) ? type : undefined;
}
