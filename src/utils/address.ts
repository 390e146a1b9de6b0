/**
 * A postal address in one line, largest unit first. In a municipality (上海市, 北京市 …) the city is the
 * province itself: it is written once, as people write it.
 */
export function addressLine(parts: {
  province?: string;
  city?: string;
  district?: string;
  address?: string;
}): string {
  const province = parts.province ?? '';
  const city = parts.city ?? '';
  return `${province}${city === province ? '' : city}${parts.district ?? ''}${parts.address ?? ''}`;
}
