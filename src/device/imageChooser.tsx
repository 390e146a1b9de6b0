// Platform files share one extension (.tsx): Metro tries each extension in turn, platform
// variants first, so a plain imageChooser.ts would win over imageChooser.web.tsx.

/** How pictures are taken or picked, scaled and compressed. */
export interface PickOptions {
  /** Kind of media offered: photos only. */
  mediaType: 'photo';
  /** Several pictures at once (album only; the camera always gives one). */
  multiple: boolean;
  /** Show the crop frame with its guidelines after taking or picking. */
  showCropGuidelines: boolean;
  /** Pictures are scaled down, keeping their proportions, to fit maxWidth × maxHeight pixels. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality of the compressed picture, 0 to 1. */
  quality: number;
}

/** A picture as the platform delivers it, already scaled and compressed. */
export interface DevicePicture {
  /** Local address of the picture's file (a file URI on phones, a blob: address in the browser). */
  path: string;
  /** The file's own name, where the platform tells it (the album's name on iOS, the chosen file in the browser). */
  filename?: string;
  width?: number;
  height?: number;
  mime?: string;
  size?: number;
}

/**
 * Opens the camera; resolves with the picture taken, or an empty list when left without one. Rejects when
 * the camera is refused or cannot be opened, so that the merchant can be told.
 */
export declare function openCamera(options: PickOptions): Promise<DevicePicture[]>;
/** Opens the album (a file chooser in the browser); an empty list when left without a picture, a rejection when it cannot open. */
export declare function openAlbum(options: PickOptions): Promise<DevicePicture[]>;
