/** @jest-environment node */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// Layers point one way: the request layer and the settings below it never reach up into the app, its
// screens or its controls, so they run alone (under node, on the server's side of the contracts).

const SRC = join(__dirname, '..');
const LOWER = ['net', 'config'];
const UPPER = /from '(?:\.\.\/)+(app|screens|components|device)\//;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('the lower layers', () => {
  it('import nothing of the app, its screens, controls or device layers', () => {
    const upward = LOWER.flatMap((layer) => files(join(SRC, layer)))
      .filter((path) => UPPER.test(readFileSync(path, 'utf8')))
      .map((path) => relative(SRC, path));
    expect(upward).toEqual([]);
  });
});
