/*
 * Compares the page's icon link with the base64 of the PNG on disk; the one-element list also
 * fails when no link or a second one matches.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

describe('the app page', () => {
  it('carries the icon of public/favicon.png in itself, so that loading the page asks for no icon', () => {
    const page = readFileSync(join(ROOT, 'public/index.html'), 'utf8');
    const links = [...page.matchAll(/<link\s+rel="icon"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
    const icon = readFileSync(join(ROOT, 'public/favicon.png')).toString('base64');
    expect(links).toEqual([`data:image/png;base64,${icon}`]);
  });
});
