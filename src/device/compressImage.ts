import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

// Shared by the phone and browser pickers: expo-image-manipulator works natively on phones and with a
// canvas in the browser.

export interface Size {
  width: number;
  height: number;
}

/** The size that fits within max, keeping the proportions; pictures are only ever scaled down. */
export function fitWithin(size: Size, max: Size): Size {
  const scale = Math.min(1, max.width / size.width, max.height / size.height);
  if (!(scale > 0) || scale === 1) return size;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

export interface Compressed extends Size {
  uri: string;
}

/**
 * Scales the picture at uri down to fit max and writes it as a JPEG of the given quality. Without a
 * known size the picture is decoded once to read it (the picker's own figures may ignore the rotation).
 */
export async function compressImage(
  uri: string,
  max: Size,
  quality: number,
  known?: Size,
): Promise<Compressed> {
  let decoded: ImageRef | undefined;
  let size = known;
  if (!size) {
    decoded = await ImageManipulator.manipulate(uri).renderAsync();
    size = { width: decoded.width, height: decoded.height };
  }
  const target = fitWithin(size, max);
  const scaled = target.width !== size.width || target.height !== size.height;
  const image = scaled
    ? await ImageManipulator.manipulate(decoded ?? uri)
        .resize(target)
        .renderAsync()
    : (decoded ?? (await ImageManipulator.manipulate(uri).renderAsync()));
  const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}
