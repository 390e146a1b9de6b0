/*
 * Checks how raw server values become display texts, both for the figure cells and for plan status
 * codes. Both conversions accept unknown input and fall back to an empty text instead of throwing.
 */
import { figureCells } from './figures';
import { statusLabel, statusOf } from './status';

describe('yesterday’s cells', () => {
  it('keeps the order received and names only the keys it knows', () => {
    const cells = figureCells({ order: 3, cost: '12.50', reach: 7, show: 1200 });
    // An unknown key such as reach still gets its cell, with no title or unit. Numbers come out as
    // strings.
    expect(cells.map((c) => [c.key, c.title, c.value, c.unit])).toEqual([
      ['order', '订单数', '3', '个'],
      ['cost', '花费', '12.50', '元'],
      ['reach', '', '7', ''],
      ['show', '展现量', '1200', '次'],
    ]);
  });

  it('draws nothing for no figures, and an empty value for one it cannot show', () => {
    expect(figureCells(undefined)).toEqual([]);
    expect(figureCells({ click: { n: 1 } })[0]).toMatchObject({ title: '点击量', value: '' });
  });
});

describe('plan status', () => {
  // Codes are compared as trimmed text, not as numbers, so ' 1 ' matches while '01' does not.
  it.each<[unknown, number | undefined, string]>([
    [0, 0, '推广中'],
    ['0', 0, '推广中'],
    [' 1 ', 1, '待支付'],
    ['2', 2, '已完成'],
    [3, 3, '已终止'],
    [4, undefined, ''],
    ['', undefined, ''],
    [null, undefined, ''],
    ['01', undefined, ''],
  ])('%p is %p (%p)', (code, status, label) => {
    expect(statusOf(code)).toBe(status);
    expect(statusLabel(code)).toBe(label);
  });
});
