import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Writes NAME.br and NAME.gz beside every text file of a web build, so the platform server hands out the
// compressed form without compressing on each request. Images and video are compressed already.
// `tsx scripts/precompress.ts [DIR]` (default dist).

const TEXT_TYPES = new Set(['.js', '.mjs', '.css', '.html', '.json', '.map', '.svg', '.txt', '.ttf', '.ico']);
// Below this the headers cost more than the bytes saved.
const MIN_BYTES = 1024;

export interface Compressed {
  file: string;
  raw: number;
  br: number;
  gzip: number;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return entry.isFile() ? [path] : [];
  });
}

/** Compresses the text files under `dir`; a form that is not smaller than the file is not written. */
export function precompress(dir: string): Compressed[] {
  const done: Compressed[] = [];
  for (const file of filesUnder(resolve(dir))) {
    if (!TEXT_TYPES.has(extname(file).toLowerCase()) || statSync(file).size < MIN_BYTES) continue;
    const body = readFileSync(file);
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gzip = gzipSync(body, { level: constants.Z_BEST_COMPRESSION });
    if (br.length < body.length) writeFileSync(`${file}.br`, br);
    if (gzip.length < body.length) writeFileSync(`${file}.gz`, gzip);
    done.push({ file, raw: body.length, br: br.length, gzip: gzip.length });
  }
  return done;
}

if (require.main === module) {
  const dir = process.argv[2] ?? 'dist';
  const done = precompress(dir);
  const sum = (key: 'raw' | 'br' | 'gzip') => done.reduce((n, c) => n + c[key], 0);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(
    `precompressed ${done.length} file(s) in ${dir}: ${kb(sum('raw'))} → ${kb(sum('br'))} brotli, ${kb(sum('gzip'))} gzip`,
  );
}
