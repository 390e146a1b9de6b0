/*
 * Runs precompress() over a throw-away build folder and checks which compressed files appear
 * beside the originals. The folder is filled and compressed once, before the tests, which then
 * only read it.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from './precompress';

describe('precompress', () => {
  let dir: string;
  const bundle = `var a=${JSON.stringify('abc'.repeat(2000))};`;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'torvane-precompress-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dir, '_expo/static/js/web/index-1.js'), bundle);
    writeFileSync(join(dir, 'small.html'), '<!doctype html>');
    // At 4096 bytes this is well above the 1024-byte minimum, so its extension alone keeps it out;
    // small.html is the reverse, a text type of 15 bytes.
    writeFileSync(join(dir, 'picture.png'), Buffer.alloc(4096, 7));
    precompress(dir);
    // A second run over the same build adds nothing and compresses no compressed file again.
    precompress(dir);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('writes brotli and gzip forms that unpack to the file, in nested folders', () => {
    const file = join(dir, '_expo/static/js/web/index-1.js');
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(bundle);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(bundle);
    // Neither .br nor .gz is among the text types, which is what keeps the second run off the
    // first run's output.
    expect(existsSync(`${file}.br.gz`)).toBe(false);
    expect(existsSync(`${file}.gz.br`)).toBe(false);
  });

  it.each(['small.html', 'picture.png'])('leaves %s alone (too small, or not text)', (name) => {
    expect(existsSync(join(dir, `${name}.br`))).toBe(false);
    expect(existsSync(join(dir, `${name}.gz`))).toBe(false);
  });
});
