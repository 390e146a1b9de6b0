// Shape checks for answers, small enough to ship in every screen's chunk (the contracts' zod schemas stay
// on the server). A screen's load reads its answer through one of these: what does not fit is a failed
// load, never a crash further down.

/** Turns an answer's `data` into what the screen shows, or `undefined` when it cannot be read. */
export type Reader<T> = (data: unknown) => T | undefined;

type Kind = 'string' | 'number' | 'boolean' | 'object' | 'array' | 'text' | 'any';

/**
 * The fields a screen relies on and their kinds. `text` is a string or a number (servers send amounts and
 * ids either way); a field may be marked optional with a trailing `?`.
 */
export type Fields = Record<string, `${Kind}` | `${Kind}?`>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fits(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'any':
      return true;
    case 'text':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    case 'array':
      return Array.isArray(value);
    case 'object':
      return isRecord(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    default:
      return typeof value === kind;
  }
}

function hasFields(value: unknown, fields: Fields): value is Record<string, unknown> {
  if (!isRecord(value)) return false;
  for (const [name, spec] of Object.entries(fields)) {
    const optional = spec.endsWith('?');
    const kind = (optional ? spec.slice(0, -1) : spec) as Kind;
    const field = value[name];
    if (field === undefined || field === null) {
      if (!optional) return false;
    } else if (!fits(field, kind)) return false;
  }
  return true;
}

/** A record with at least these fields. */
export function record<T>(fields: Fields = {}): Reader<T> {
  return (data) => (hasFields(data, fields) ? (data as T) : undefined);
}

/**
 * A list of records with at least these fields. One unreadable element makes the whole answer
 * unreadable: a list that silently drops entries would misreport totals.
 */
export function listOf<T>(fields: Fields = {}): Reader<T[]> {
  return (data) =>
    Array.isArray(data) && data.every((d) => hasFields(d, fields)) ? (data as T[]) : undefined;
}

/** Any `data` at all, including none (answers whose payload the screen does not read). */
export const anything: Reader<unknown> = (data) => data ?? null;
