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
