/*
 * Tests the phone's camera and album with both the picker and the compression mocked, so no device
 * or picture file is needed. Each test queues what the picker returns, calls openCamera or
 * openAlbum, and checks both the delivered pictures and the options handed on.
 */
import * as ImagePicker from 'expo-image-picker';

import { compressImage } from './compressImage';
import { openAlbum, openCamera } from './imageChooser.native';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('./compressImage', () => ({ compressImage: jest.fn() }));

const picker = jest.mocked(ImagePicker);
const compress = jest.mocked(compressImage);
const OPTIONS = {
  mediaType: 'photo',
  multiple: false,
  showCropGuidelines: false,
  maxWidth: 300,
  maxHeight: 300,
  quality: 0.8,
} as const;

/**
 * The size here is the picker's own figure, kept different from the compressed 300 × 225 so that a
 * test can tell which of the two was delivered.
 */
const asset = (uri: string, fileName?: string | null) => ({ uri, width: 4032, height: 3024, fileName });
const permission = (granted: boolean) =>
  ({ granted, status: granted ? 'granted' : 'denied' }) as Awaited<
    ReturnType<typeof ImagePicker.requestCameraPermissionsAsync>
  >;

beforeEach(() => {
  // Moving the address from /picker/ to /small/ lets a test prove that the compressed file is
  // delivered and not the picker's original.
  compress.mockImplementation(async (uri) => ({
    uri: uri.replace('/picker/', '/small/'),
    width: 300,
    height: 225,
  }));
});
// Only the recorded calls need clearing for the negative checks; beforeEach sets the compression's
// implementation again.
afterEach(() => jest.clearAllMocks());

describe('phone image chooser', () => {
  it('takes a photo once the camera is allowed, and delivers it compressed under its own name', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce(permission(true));
    picker.launchCameraAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [asset('file:///cache/picker/9f.jpg', null)],
    } as ImagePicker.ImagePickerResult);
    await expect(openCamera(OPTIONS)).resolves.toEqual([
      {
        path: 'file:///cache/small/9f.jpg',
        filename: undefined,
        width: 300,
        height: 225,
        mime: 'image/jpeg',
      },
    ]);
    // The picker is asked for full quality, while the caller's 0.8 goes to compressImage alone.
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: false, quality: 1 }),
    );
    // The asset's 4032 × 3024 is not passed along as a known size, so compressImage measures the
    // picture itself.
    expect(compress).toHaveBeenCalledWith('file:///cache/picker/9f.jpg', { width: 300, height: 300 }, 0.8);
  });

  // The status becomes part of the error message, here "denied", and the rejection comes before
  // any launch.
  it('does not open the camera when it is refused, and says so to the caller', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce(permission(false));
    await expect(openCamera(OPTIONS)).rejects.toThrow('camera permission denied');
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('passes the album name along and picks several when asked', async () => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [asset('file:///cache/picker/a.jpg', 'IMG_0001.JPG'), asset('file:///cache/picker/b.jpg')],
    } as ImagePicker.ImagePickerResult);
    // Both multiple and the crop frame are requested, which is the one combination where the crop
    // has to give way.
    const pictures = await openAlbum({ ...OPTIONS, multiple: true, showCropGuidelines: true });
    expect(pictures.map((p) => [p.path, p.filename])).toEqual([
      ['file:///cache/small/a.jpg', 'IMG_0001.JPG'],
      ['file:///cache/small/b.jpg', undefined],
    ]);
    // iOS cannot crop while picking several.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, allowsEditing: false }),
    );
  });

  it('delivers nothing when the album is left without a picture', async () => {
    // A cancelled result has null for its assets, so it must be recognised before the assets are
    // looped over.
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(openAlbum(OPTIONS)).resolves.toEqual([]);
    expect(compress).not.toHaveBeenCalled();
  });
});
