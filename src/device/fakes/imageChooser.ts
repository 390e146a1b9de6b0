import type { DevicePicture, PickOptions } from '../imageChooser';

// Test fake of the camera and album: each resolves with what the test queued, or with no picture.

export const openCamera = jest.fn(async (_options: PickOptions): Promise<DevicePicture[]> => []);
export const openAlbum = jest.fn(async (_options: PickOptions): Promise<DevicePicture[]> => []);

export function resetImageChooser(): void {
  openCamera.mockReset();
  openAlbum.mockReset();
  openCamera.mockImplementation(async () => []);
  openAlbum.mockImplementation(async () => []);
}
