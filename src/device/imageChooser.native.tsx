/*
 * Takes or picks pictures through expo-image-picker and returns them scaled down and compressed.
 * Both entry points build their picker options with pickerOptions and pass the result through
 * deliver, which runs compressImage on each asset; only the camera asks for permission first.
 */
import * as ImagePicker from 'expo-image-picker';

import { log } from '../net/log';
import { compressImage } from './compressImage';
import type * as Contract from './imageChooser';

type DevicePicture = Contract.DevicePicture;
type PickOptions = Contract.PickOptions;

function pickerOptions(options: PickOptions, album: boolean): ImagePicker.ImagePickerOptions {
  // For the camera this is false whatever the caller asked, so a requested crop frame stays on
  // there.
  const multiple = album && options.multiple;
  return {
    mediaTypes: ['images'],
    // The crop frame and several pictures at once exclude each other on iOS.
    allowsEditing: options.showCropGuidelines && !multiple,
    allowsMultipleSelection: multiple,
    // Compressed once, after scaling, with the caller's quality.
    quality: 1,
    exif: false,
  };
}

async function deliver(
  result: ImagePicker.ImagePickerResult,
  options: PickOptions,
): Promise<DevicePicture[]> {
  if (result.canceled) return [];
  const max = { width: options.maxWidth, height: options.maxHeight };
  const pictures: DevicePicture[] = [];
  // Pictures are compressed one after another, which keeps the picked order. If one fails, the
  // whole pick rejects and nothing is delivered.
  for (const asset of result.assets) {
    const image = await compressImage(asset.uri, max, options.quality);
    // Path and size describe the compressed file, and the type is fixed because compressImage
    // writes JPEG whatever the source was; the filename keeps its original extension.
    pictures.push({
      path: image.uri,
      filename: asset.fileName ?? undefined,
      width: image.width,
      height: image.height,
      mime: 'image/jpeg',
    });
  }
  return pictures;
}

export const openCamera: typeof Contract.openCamera = async (options) => {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  // Throwing keeps a refusal distinct from the empty list that stands for leaving the camera
  // without a photo.
  if (!permission.granted) {
    log('camera permission', permission.status);
    throw new Error(`camera permission ${permission.status}`);
  }
  return deliver(await ImagePicker.launchCameraAsync(pickerOptions(options, false)), options);
};

// The system photo picker needs no library permission (Android 13+, iOS 14+).
export const openAlbum: typeof Contract.openAlbum = async (options) =>
  deliver(await ImagePicker.launchImageLibraryAsync(pickerOptions(options, true)), options);
