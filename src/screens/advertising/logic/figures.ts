// Yesterday's advertising figures as the overview's grid shows them: one cell per key, in the order the
// server sent them; the keys it knows get a title and a unit.

const KNOWN: Record<string, { title: string; unit: string }> = {
  cost: { title: '花费', unit: '元' },
  show: { title: '展现量', unit: '次' },
  click: { title: '点击量', unit: '次' },
  visitor: { title: '访客数', unit: '次' },
  order: { title: '订单数', unit: '个' },
};

export interface FigureCell {
  key: string;
  title: string;
  value: string;
  unit: string;
}

const shown = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';

export function figureCells(figures: Record<string, unknown> | undefined): FigureCell[] {
  if (!figures) return [];
  return Object.entries(figures).map(([key, value]) => ({
    key,
    title: KNOWN[key]?.title ?? '',
    value: shown(value),
    unit: KNOWN[key]?.unit ?? '',
  }));
}
