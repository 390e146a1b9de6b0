import { randomBytes } from 'node:crypto';
import { isAbsolute, relative, resolve, sep } from 'node:path';

// Bucket keys are relative paths such as "customerapp/main/splash_company.mp4". Anything that could
// name a file outside the bucket directory is refused before the file system sees it.

const MAX_KEY_LENGTH = 1024;

/** The absolute file of `key` inside `bucketDir`, or null when the key is not a plain relative path. */
export function fileOfKey(bucketDir: string, key: string): string | null {
  if (key === '' || key.length > MAX_KEY_LENGTH) return null;
  if (key.includes('\0') || key.includes('\\') || key.startsWith('/') || isAbsolute(key)) return null;
  const segments = key.split('/');
  // Dot-names are the bucket's own (uploads in progress wait in ".incoming"), never stored objects.
  if (segments.some((s) => s === '' || s.startsWith('.'))) return null;
  const root = resolve(bucketDir);
  const file = resolve(root, key);
  const rel = relative(root, file);
  if (rel === '' || rel.startsWith('..') || isAbsolute(rel) || rel.split(sep).includes('..')) return null;
  return file;
}

/**
 * A new key under `dir`: 128 random bits, so nobody can guess another upload's key or collide with it.
 * The extension (".jpg") decides the type the file is served as.
 */
export function newKey(dir: string, ext: string): string {
  return `${dir}${randomBytes(16).toString('hex')}${ext}`;
}

/** Spaces and control characters make keys that look like others in a log or a listing. */
export function isPrintableKey(key: string): boolean {
  return !/[\s\p{Cc}\p{Cf}]/u.test(key);
}
