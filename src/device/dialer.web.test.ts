/**
 * @jest-environment jsdom
 */
import { phoneLink } from './dialer.web';

/**
 * Sets the answer to the pointer query that decides whether a dialler is assumed.
 */
function pointer(coarse: boolean) {
  window.matchMedia = jest.fn().mockReturnValue({ matches: coarse }) as unknown as typeof window.matchMedia;
}

describe('web dialler', () => {
  // The last row shows that a coarse pointer is not enough without a "tel:" address.
  it.each([
    [true, 'tel:13912345678', true],
    [false, 'tel:13912345678', false],
    [true, 'https://127.0.0.1/', false],
  ])('coarse pointer %s, %s: can open %s', async (coarse, url, can) => {
    pointer(coarse);
    await expect(phoneLink.canOpen(url)).resolves.toBe(can);
  });
});
