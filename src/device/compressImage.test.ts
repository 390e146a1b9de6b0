/*
 * Checks the scaling arithmetic and the way from a picture's address to a saved JPEG, without
 * decoding real pictures. The mocked manipulate does nothing until fakeManipulator gives it an
 * implementation, so a compressImage test calls that first and then inspects the two lists it
 * returns.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { compressImage, fitWithin } from './compressImage';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

/** A stand-in for the manipulator: every rendered image is `size`, resizes are recorded. */
function fakeManipulator(size: { width: number; height: number }) {
  const resized: unknown[] = [];
  const saved: unknown[] = [];
  const image = (w: number, h: number) => ({
    width: w,
    height: h,
    saveAsync: jest.fn(async (options: unknown) => {
      saved.push(options);
      return { uri: 'file:///cache/out.jpg', width: w, height: h };
    }),
  });
  jest.mocked(ImageManipulator.manipulate).mockImplementation(() => {
    // Each manipulate call starts again from the full-size picture, and resize swaps in one of the
    // target size. Rendering without a resize therefore gives the original measurements.
    let next = image(size.width, size.height);
    const context = {
      resize(target: { width: number; height: number }) {
        resized.push(target);
        next = image(target.width, target.height);
        return context;
      },
      renderAsync: async () => next,
    };
    return context as unknown as ReturnType<typeof ImageManipulator.manipulate>;
  });
  return { resized, saved };
}

afterEach(() => jest.clearAllMocks());

describe('fitWithin', () => {
  // For 4000 × 3000 in 300 × 300 the scale is min(1, 0.075, 0.1) = 0.075, giving 300 × 225. For
  // 200 × 100 the cap of 1 wins over 1.5, so the size stays.
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 300, height: 300 },
      { width: 300, height: 225 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 1024, height: 1024 },
      { width: 768, height: 1024 },
    ],
    [
      { width: 2000, height: 500 },
      { width: 300, height: 300 },
      { width: 300, height: 75 },
    ],
    [
      { width: 200, height: 100 },
      { width: 300, height: 300 },
      { width: 200, height: 100 },
    ],
    [
      { width: 300, height: 300 },
      { width: 300, height: 300 },
      { width: 300, height: 300 },
    ],
  ])('%o within %o is %o', (size, max, expected) => {
    expect(fitWithin(size, max)).toEqual(expected);
  });
});

describe('compressImage', () => {
  it('reads the size, scales a large picture down and writes a JPEG of the quality', async () => {
    // No known size is passed, so the picture is rendered once to learn 4032 × 3024; the scale
    // 1024 / 4032 then turns the height into 768.
    const { resized, saved } = fakeManipulator({ width: 4032, height: 3024 });
    const out = await compressImage('file:///dcim/a.jpg', { width: 1024, height: 1024 }, 0.8);
    expect(resized).toEqual([{ width: 1024, height: 768 }]);
    expect(saved).toEqual([{ compress: 0.8, format: 'jpeg' }]);
    expect(out).toEqual({ uri: 'file:///cache/out.jpg', width: 1024, height: 768 });
  });

  it('leaves the size of a small picture, but still compresses it', async () => {
    const { resized, saved } = fakeManipulator({ width: 200, height: 120 });
    const out = await compressImage('blob:x', { width: 300, height: 300 }, 0.5, { width: 200, height: 120 });
    // An empty list shows that resize is skipped altogether, not called with the same size.
    expect(resized).toEqual([]);
    expect(saved).toEqual([{ compress: 0.5, format: 'jpeg' }]);
    expect(out).toMatchObject({ width: 200, height: 120 });
  });
});
