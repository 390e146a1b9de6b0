/*
 * Checks that the four address parts are joined without separators, that a city equal to its
 * province appears once, and that absent parts add nothing.
 */
import { addressLine } from './address';

describe('addressLine', () => {
  it.each([
    [
      { province: '上海市', city: '上海市', district: '松江区', address: '文诚路 8 号' },
      '上海市松江区文诚路 8 号',
    ],
    [
      { province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路 1 号' },
      '浙江省杭州市西湖区文三路 1 号',
    ],
    [{ province: '', city: '', district: '', address: '' }, ''],
    [{ address: '暂无' }, '暂无'],
  ])('writes %j as %s', (parts, line) => {
    expect(addressLine(parts)).toBe(line);
  });
});
