import { log } from '../net/log';
import { compressImage, type Size } from './compressImage';
import { NOT_A_PICTURE } from './imageChooserErrors';
import type * as Contract from './imageChooser';

type DevicePicture = Contract.DevicePicture;
type PickOptions = Contract.PickOptions;

// The browser's own file chooser stands in for the camera and the album. The input stays in the page
// (hidden) until a file is chosen, so that a test can also fill it directly.
const INPUT_ATTR = 'data-image-chooser';

function chooseFiles(camera: boolean, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    document.querySelectorAll(`input[${INPUT_ATTR}]`).forEach((stale) => stale.remove());
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    // Phones' browsers open the camera for this; desktop browsers show the file chooser.
    if (camera) input.setAttribute('capture', 'environment');
    input.setAttribute(INPUT_ATTR, camera ? 'camera' : 'album');
    input.setAttribute('data-testid', 'ImageChooser.input');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      input.remove();
      resolve(Array.from(input.files ?? []));
    });
    // A cancelled chooser leaves the input for the next open to clear: a headless browser cancels at
    // once, and a test may still fill the input afterwards. Cancelling delivers nothing either way.
    document.body.appendChild(input);
    // Called within the tap that chose the source, so the browser lets the chooser open.
    input.click();
  });
}

function notAPicture(): Error {
  const error = new Error('the chosen file is not a picture');
  error.name = NOT_A_PICTURE;
  return error;
}

function naturalSize(url: string): Promise<Size> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('not a picture'));
    img.src = url;
  });
}

async function toPicture(file: File, options: PickOptions): Promise<DevicePicture | undefined> {
  // Told by its type at once; a file that claims to be a picture is still decoded to be sure.
  if (file.type !== '' && !file.type.startsWith('image/')) {
    log('image chooser: not a picture', file.type);
    return undefined;
  }
  const original = URL.createObjectURL(file);
  try {
    const size = await naturalSize(original);
    const max = { width: options.maxWidth, height: options.maxHeight };
    const image = await compressImage(original, max, options.quality, size);
    // The compressed picture stays addressable until the page closes: the upload reads it later.
    return {
      path: image.uri,
      filename: file.name,
      width: image.width,
      height: image.height,
      mime: 'image/jpeg',
    };
  } catch {
    // The file's type only: its name may be a person's ("张三身份证.jpg").
    log('image chooser: unreadable file', file.type);
    return undefined;
  } finally {
    URL.revokeObjectURL(original);
  }
}

async function pick(camera: boolean, options: PickOptions): Promise<DevicePicture[]> {
  const files = await chooseFiles(camera, !camera && options.multiple);
  const pictures: DevicePicture[] = [];
  for (const file of files) {
    const picture = await toPicture(file, options);
    if (picture) pictures.push(picture);
  }
  // Files were chosen, none of them a picture: a failed pick, which the merchant is told of.
  if (files.length > 0 && pictures.length === 0) throw notAPicture();
  return pictures;
}

export const openCamera: typeof Contract.openCamera = (options) => pick(true, options);
export const openAlbum: typeof Contract.openAlbum = (options) => pick(false, options);
