import { Platform } from 'react-native';

import { t } from '../app/texts';
import { showActionSheet } from '../device/actionSheet';
import { openAlbum, openCamera, type DevicePicture, type PickOptions } from '../device/imageChooser';
import { NOT_A_PICTURE } from '../device/imageChooserErrors';
import { log } from '../net/log';
import { Toast } from './Toast';

export type { PickOptions } from '../device/imageChooser';

/** Photos only, one at a time, no crop frame, scaled to fit 1024 × 1024, JPEG quality 0.8. */
export const DEFAULT_OPTIONS: Readonly<PickOptions> = Object.freeze({
  mediaType: 'photo',
  multiple: false,
  showCropGuidelines: false,
  maxWidth: 1024,
  maxHeight: 1024,
  quality: 0.8,
});

/** A picked picture as callers get it: the platform's fields plus a file URI and a bare file name. */
export interface PickedPicture extends DevicePicture {
  uri: string;
  filename: string;
}

/** The last "/"-separated component of a path or address. */
export function lastComponent(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Android names the picture after its local file; iOS keeps the name the album gave, if any. Phones
 * always hand out file URIs. A browser's picture lives at a blob: address, which stays as it is.
 */
export function toPickedPicture(raw: DevicePicture, os: string = Platform.OS): PickedPicture {
  let filename = raw.filename || undefined;
  if (os === 'android') filename = lastComponent(raw.path);
  let uri = raw.path;
  if (os !== 'web' && !uri.includes('file:')) uri = `file://${uri}`;
  if (!filename) filename = lastComponent(uri);
  return { ...raw, uri, filename };
}

/** Said when every file chosen (a browser lets any file be chosen) is no picture. */
export const NOT_A_PICTURE_TEXT = '所选文件不是图片，请重新选择';

type One = (picture: PickedPicture) => void;
type Many = (pictures: PickedPicture[]) => void;
type Given = Partial<PickOptions>;

const CAMERA = 0;
const ALBUM = 1;
const CANCEL = 2;

// An option left undefined keeps its default.
function withDefaults(given: Given): PickOptions {
  const set = Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined));
  return { ...DEFAULT_OPTIONS, ...set };
}

function open(callback: One): void;
function open(options: Given & { multiple?: false }, callback: One): void;
function open(options: Given & { multiple: true }, callback: Many): void;
function open(first: Given | One, second?: One | Many): void {
  const given = typeof first === 'function' ? {} : first;
  const callback = (typeof first === 'function' ? first : second) as One | Many | undefined;
  if (!callback) return;
  const options = withDefaults(given);
  showActionSheet(
    {
      title: t('selectImage'),
      choices: [
        { label: '拍照', testID: 'ImageChooser.camera' },
        { label: '相册', testID: 'ImageChooser.album' },
        { label: '取消', testID: 'ImageChooser.cancel' },
      ],
      cancelIndex: CANCEL,
    },
    (index) => {
      const source = index === CAMERA ? openCamera : index === ALBUM ? openAlbum : undefined;
      if (!source) return;
      // Started within the tap: the browser opens its file chooser only during a user gesture.
      source(options).then(
        (raw) => {
          if (raw.length === 0) return;
          const pictures = raw.map((r) => toPickedPicture(r));
          if (options.multiple) (callback as Many)(pictures);
          else (callback as One)(pictures[0]!);
        },
        (error: unknown) => {
          log('image chooser', error instanceof Error ? error.message : String(error));
          // A refused permission or a file that is no picture would otherwise look like a tap that did nothing.
          if (error instanceof Error && error.name === NOT_A_PICTURE) Toast.info(NOT_A_PICTURE_TEXT);
          else Toast.info(t(index === CAMERA ? 'cameraRefused' : 'albumRefused'));
        },
      );
    },
  );
}

/** Takes a photo or picks one from the album, after the "选择图片" sheet, and hands it to the callback. */
export const ImageChooser = { open } as const;
