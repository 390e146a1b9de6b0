// Picker data in its three forms and the arithmetic of wheel positions. Kept free of React so the
// store and the tests share one reading of the data.

export type PickerValue = string | number;

/** One cascade entry: a label mapped to the next level (entries again, or plain values at the last). */
export interface CascadeNode {
  readonly [label: string]: CascadeLevel;
}
export type CascadeLevel = readonly CascadeNode[] | readonly PickerValue[];

/** A single list, parallel lists (one wheel each) or a cascade. */
export type PickerData =
  readonly PickerValue[] | readonly (readonly PickerValue[])[] | readonly CascadeNode[];

/** One value per wheel; for a cascade, the chosen label of each level. */
export type Selection = PickerValue[];

type Item = PickerValue | readonly PickerValue[] | CascadeNode;

function isEntry(item: Item | undefined): item is CascadeNode {
  return typeof item === 'object' && item !== null && !Array.isArray(item);
}

function isList(item: Item | undefined): item is readonly PickerValue[] {
  return Array.isArray(item);
}

function clamp(index: number | undefined, length: number): number {
  if (length === 0 || index === undefined || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), length - 1);
}

// A record normally holds one label; should it hold several, each counts as an entry of its own.
function entriesOf(level: readonly Item[]): [PickerValue, readonly Item[]][] {
  return level.flatMap((item): [PickerValue, readonly Item[]][] =>
    isEntry(item) ? Object.entries(item) : [[item as PickerValue, []]],
  );
}

export interface Wheels {
  /** The values each wheel lists. */
  columns: PickerValue[][];
  /** The position on each wheel, within its list. */
  indexes: number[];
}

/**
 * The wheels shown for the given positions. A cascade's later wheels list the children of the entry
 * chosen on the wheel before; an empty level ends the cascade.
 */
export function wheelsOf(data: PickerData, wanted: readonly number[]): Wheels {
  const items = data as readonly Item[];
  if (items.length > 0 && isList(items[0])) {
    const columns = items.map((list) => (isList(list) ? [...list] : []));
    return { columns, indexes: columns.map((col, i) => clamp(wanted[i], col.length)) };
  }
  if (!isEntry(items[0])) {
    const column = [...(items as readonly PickerValue[])];
    return { columns: [column], indexes: [clamp(wanted[0], column.length)] };
  }
  const columns: PickerValue[][] = [];
  const indexes: number[] = [];
  let level: readonly Item[] = items;
  while (level.length > 0) {
    const i = columns.length;
    if (isEntry(level[0])) {
      const entries = entriesOf(level);
      const index = clamp(wanted[i], entries.length);
      columns.push(entries.map(([label]) => label));
      indexes.push(index);
      level = entries[index][1];
    } else {
      const values = level as readonly PickerValue[];
      columns.push([...values]);
      indexes.push(clamp(wanted[i], values.length));
      break;
    }
  }
  return { columns, indexes };
}

const same = (a: PickerValue, b: PickerValue) => String(a) === String(b);

/** The positions that show a selection, wheel by wheel; a value not on its wheel takes the first. */
export function indexesOf(data: PickerData, selection: readonly PickerValue[] | undefined): number[] {
  const indexes: number[] = [];
  for (;;) {
    const { columns } = wheelsOf(data, indexes);
    const i = indexes.length;
    if (i >= columns.length) return indexes;
    const wanted = selection?.[i];
    const found = wanted === undefined ? -1 : columns[i].findIndex((v) => same(v, wanted));
    indexes.push(Math.max(found, 0));
  }
}

/**
 * Turning one wheel. The wheels after it keep their value when their new list holds it (a month stays
 * the same month in another year), otherwise the nearest position (31 March turns into 30 April).
 */
export function turnWheel(data: PickerData, before: Wheels, column: number, index: number): Wheels {
  const wanted = [...before.indexes];
  wanted[column] = index;
  let after = wheelsOf(data, wanted);
  for (let c = column + 1; c < after.columns.length; c++) {
    const old = before.columns[c]?.[before.indexes[c]];
    const found = old === undefined ? -1 : after.columns[c].findIndex((v) => same(v, old));
    wanted[c] = found >= 0 ? found : (before.indexes[c] ?? 0);
    after = wheelsOf(data, wanted);
  }
  return after;
}

/** The value under each wheel; an empty wheel gives '' so the positions stay aligned. */
export function selectionOf({ columns, indexes }: Wheels): Selection {
  return columns.map((col, i) => col[indexes[i]] ?? '');
}
