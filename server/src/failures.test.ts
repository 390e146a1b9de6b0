/*
 * Holds the registry to three checks: its entries against one another, the server's source text
 * against it, and the reply schema built from it. The source scan walks the disk from this file's
 * own directory, so a new source file there is covered without being listed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { z } from 'zod';

import { replyOf } from './envelope';
import { ALL_FAILURES } from './failures';

// One registry of failure codes: no code means two things, and no route answers a code of its own.

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    // Test files may quote codes, as this one quotes 'E-999999' below, so the scan leaves them
    // out.
    return /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : [];
  });
}

describe('the failure codes', () => {
  it('gives every code one meaning, in the E- and six digits form', () => {
    const names = new Map<string, string[]>();
    for (const f of ALL_FAILURES) names.set(f.code, [...(names.get(f.code) ?? []), `${f.group}.${f.name}`]);
    // Comparing the offending entries with an empty list, not a count, makes a failed run print
    // the shared code and its names.
    expect([...names].filter(([, of]) => of.length > 1)).toEqual([]);
    expect(ALL_FAILURES.filter((f) => !/^E-\d{6}$/.test(f.code) || f.meaning.trim() === '')).toEqual([]);
  });

  it('are written nowhere but in the registry', () => {
    const here = __dirname;
    const elsewhere = sources(here)
      .filter((file) => relative(here, file) !== 'failures.ts')
      .filter((file) => /['"`]E-\d{6}['"`]/.test(readFileSync(file, 'utf8')))
      .map((file) => relative(here, file));
    expect(elsewhere).toEqual([]);
  });

  it('are the only refusals a reply may carry', () => {
    const reply = replyOf(z.object({}));
    for (const { code } of ALL_FAILURES) expect(reply.safeEncode({ code, msg: '拒绝' }).success).toBe(true);
    // The cast gets an unregistered code past the compiler, so the schema's refusal at run time is
    // what is tested.
    expect(reply.safeEncode({ code: 'E-999999', msg: '拒绝' } as never).success).toBe(false);
    expect(reply.safeEncode({ code: '0000', msg: '成功', data: {} }).success).toBe(true);
  });
});
