import { extname } from 'node:path';

// The file types the bucket takes: the pictures and videos the app uploads, and nothing a browser could
// run as a page. A stored file's type comes from its key's extension, so the file's leading bytes must
// show that it really is of that type.

export type MediaKind = 'picture' | 'video';

interface MediaType {
  ext: string;
  kind: MediaKind;
  /** The content types an upload may announce for it. */
  types: readonly string[];
  matches(head: Buffer): boolean;
}

const ascii = (head: Buffer, at: number, text: string): boolean =>
  head.length >= at + text.length && head.toString('latin1', at, at + text.length) === text;

// An ISO media file opens with a box: 4 bytes of size, then its type.
const isoBox = (head: Buffer, boxes: readonly string[]): boolean => boxes.some((b) => ascii(head, 4, b));

const MEDIA: readonly MediaType[] = [
  {
    ext: '.jpg',
    kind: 'picture',
    types: ['image/jpeg', 'image/jpg', 'image/pjpeg'],
    matches: (h) => h.length >= 3 && h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff,
  },
  {
    ext: '.png',
    kind: 'picture',
    types: ['image/png'],
    matches: (h) => h.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
  },
  {
    ext: '.gif',
    kind: 'picture',
    types: ['image/gif'],
    matches: (h) => ascii(h, 0, 'GIF87a') || ascii(h, 0, 'GIF89a'),
  },
  {
    ext: '.webp',
    kind: 'picture',
    types: ['image/webp'],
    matches: (h) => ascii(h, 0, 'RIFF') && ascii(h, 8, 'WEBP'),
  },
  { ext: '.mp4', kind: 'video', types: ['video/mp4'], matches: (h) => isoBox(h, ['ftyp']) },
  {
    ext: '.mov',
    kind: 'video',
    types: ['video/quicktime'],
    matches: (h) => isoBox(h, ['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip']),
  },
];

/** How many leading bytes the checks need. */
export const HEAD_BYTES = 16;

const BY_EXT = new Map(MEDIA.map((m) => [m.ext, m]));
// .jpeg keys exist among stored files; new keys always get .jpg.
BY_EXT.set('.jpeg', MEDIA[0]);

function mediaOfKey(key: string): MediaType | undefined {
  return BY_EXT.get(extname(key).toLowerCase());
}

/** The extension a new key gets for an announced content type, or null when the bucket does not take it. */
export function extensionFor(contentType: string): string | null {
  const type = contentType.trim().toLowerCase();
  return MEDIA.find((m) => m.types.includes(type))?.ext ?? null;
}

/** Whether an upload under `key` is of a type the bucket takes. */
export function acceptsKey(key: string): boolean {
  return mediaOfKey(key) !== undefined;
}

/** Whether the file's leading bytes are of the type its key names. */
export function bytesMatchKey(key: string, head: Buffer): boolean {
  return mediaOfKey(key)?.matches(head) ?? false;
}

/** 'picture' or 'video' for a key a browser may show inline; null for anything else. */
export function inlineKind(key: string): MediaKind | null {
  const ext = extname(key).toLowerCase();
  const known = BY_EXT.get(ext);
  if (known) return known.kind;
  // Stored and seeded files of other common picture and video types are still shown inline.
  if (['.bmp', '.avif', '.ico'].includes(ext)) return 'picture';
  if (['.webm', '.m4v'].includes(ext)) return 'video';
  return null;
}
