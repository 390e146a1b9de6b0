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

interface Check {
  name: string;
  kind: Kind;
  optional: boolean;
}

// Read once per reader, not once per record: a list of ten thousand checks each field ten thousand times.
function checksOf(fields: Fields): Check[] {
  return Object.entries(fields).map(([name, rule]) => {
    const optional = rule.endsWith('?');
    return { name, kind: (optional ? rule.slice(0, -1) : rule) as Kind, optional };
  });
}

function hasFields(value: unknown, checks: readonly Check[]): value is Record<string, unknown> {
  if (!isRecord(value)) return false;
  for (let i = 0; i < checks.length; i++) {
    const { name, kind, optional } = checks[i];
    const field = value[name];
    if (field === undefined || field === null) {
      if (!optional) return false;
    } else if (!fits(field, kind)) return false;
  }
  return true;
}

/** A record with at least these fields. */
export function record<T>(fields: Fields = {}): Reader<T> {
  const checks = checksOf(fields);
  return (data) => (hasFields(data, checks) ? (data as T) : undefined);
}

/**
 * A list of records with at least these fields. One unreadable element makes the whole answer
 * unreadable: a list that silently drops entries would misreport totals.
 */
export function listOf<T>(fields: Fields = {}): Reader<T[]> {
  const checks = checksOf(fields);
  return (data) => {
    if (!Array.isArray(data)) return undefined;
    for (let i = 0; i < data.length; i++) if (!hasFields(data[i], checks)) return undefined;
    return data as T[];
  };
}

/** Any `data` at all, including none (answers whose payload the screen does not read). */
export const anything: Reader<unknown> = (data) => data ?? null;
