// The fixed sample content of the business tab's store traffic: the same on every device and for every
// store, until the platform reports real traffic.

export interface ChartPoint {
  x: number;
  y: number;
}

export const CHART_POINTS: readonly ChartPoint[] = [
  { x: 0, y: 800 },
  { x: 1, y: 600 },
  { x: 2, y: 900 },
  { x: 3, y: 1100 },
  { x: 4, y: 867 },
  { x: 5, y: 860 },
  { x: 6, y: 1200 },
];

export const CHART_LABELS: readonly string[] = [
  '19/4/1',
  '19/4/2',
  '19/4/3',
  '19/4/4',
  '19/4/5',
  '19/4/6',
  '19/4/7',
];

/** The point marked with three rings and its value. */
export const MARKED_POINT = 4;

export interface Funnel {
  label: string;
  number: number;
  max: number;
  note?: string;
}

export const FUNNEL: readonly Funnel[] = [
  { label: '曝光人数', number: 5000, max: 5000, note: '访问转化率：21.43%' },
  { label: '访客数', number: 1000, max: 5000 },
  { label: '购买人数', number: 800, max: 5000 },
  { label: '到店消费数', number: 2000, max: 5000 },
];
