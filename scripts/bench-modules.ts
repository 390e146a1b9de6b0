import { readFileSync } from 'node:fs';

// Which source modules a bundle's bytes come from, read from its source map, and how much of each module's
// code ran, from a browser's JavaScript coverage of the same file. Own decoder of the map's mappings (base64
// VLQ), so the bench needs no source-map library of its own.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

interface RawMap {
  sources: string[];
  mappings: string;
}

/** One mapped stretch of the generated file: [start, end) in characters, and its source's index. */
export interface Segment {
  start: number;
  end: number;
  source: number;
}

/** Decodes one mappings segment ("AAAA,CAAC"): the numbers of its fields, relative as in the map. */
function decodeFields(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`bad mapping character ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** The generated file's characters attributed to sources; unmapped stretches belong to source -1. */
export function segments(code: string, map: RawMap): Segment[] {
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) === 10) lineStarts.push(i + 1);
  const points: { at: number; source: number }[] = [];
  let source = 0;
  map.mappings.split(';').forEach((line, lineNo) => {
    let column = 0;
    const base = lineStarts[lineNo] ?? code.length;
    for (const part of line.split(',')) {
      if (!part) continue;
      const fields = decodeFields(part);
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        points.push({ at: base + column, source });
      } else {
        points.push({ at: base + column, source: -1 });
      }
    }
  });
  const out: Segment[] = [];
  points.forEach((p, i) => {
    const end = i + 1 < points.length ? points[i + 1].at : code.length;
    if (end > p.at) out.push({ start: p.at, end, source: p.source });
  });
  return out;
}

/** A coverage range of one script as the browser reports it (character offsets, a run count). */
export interface CoverageRange {
  startOffset: number;
  endOffset: number;
  count: number;
}

/** Per character: whether the code there ran, taking the innermost range (ranges nest, later ones inside). */
export function ranMask(length: number, functions: { ranges: CoverageRange[] }[]): Uint8Array {
  const mask = new Uint8Array(length);
  // The outermost ranges come first; painting in order of decreasing size lets inner ones win.
  const all = functions
    .flatMap((f) => f.ranges)
    .sort((a, b) => b.endOffset - b.startOffset - (a.endOffset - a.startOffset));
  for (const r of all) mask.fill(r.count > 0 ? 1 : 0, r.startOffset, Math.min(r.endOffset, length));
  return mask;
}

export interface ModuleShare {
  source: string;
  bytes: number;
  /** Share of the module's characters that ran, 0..1; undefined without coverage. */
  ran?: number;
}

/** Module sizes in one bundle, largest first; with a mask, the share of each that ran. */
export function moduleShares(code: string, map: RawMap, mask?: Uint8Array): ModuleShare[] {
  const sizes = new Map<number, { bytes: number; ran: number }>();
  for (const s of segments(code, map)) {
    if (s.source < 0) continue;
    const entry = sizes.get(s.source) ?? { bytes: 0, ran: 0 };
    entry.bytes += s.end - s.start;
    if (mask) for (let i = s.start; i < s.end; i++) entry.ran += mask[i];
    sizes.set(s.source, entry);
  }
  return [...sizes.entries()]
    .map(([index, { bytes, ran }]) => ({
      source: map.sources[index] ?? `#${index}`,
      bytes,
      ran: mask ? ran / bytes : undefined,
    }))
    .sort((a, b) => b.bytes - a.bytes);
}

export function readMap(file: string): RawMap {
  return JSON.parse(readFileSync(file, 'utf8')) as RawMap;
}
