import type { SnapshotStorage } from '../app/persistence';

/** A snapshot storage over a Map, so a test can look at exactly what was written. */
export function memoryStorage(
  initial: Record<string, string> = {},
): SnapshotStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (key: string) => data.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      data.set(key, value);
    },
  };
}
