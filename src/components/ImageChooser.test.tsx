/*
 * Covers the two halves of picking a picture: `toPickedPicture`, which turns a device result into
 * one with a `uri` and a `filename`, and `ImageChooser.open`, which asks for a source, calls the
 * camera or the album and reports back. The device modules are replaced by fakes, so each test
 * queues the next result or rejection, opens the sheet and taps a row. The outcome shows in one of
 * two places: the `done` callback for pictures, or a toast for failures. `ActionSheetHost` must be
 * mounted before `open` is called, because it draws the sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ActionSheetHost } from '../device/actionSheet';
import { openAlbum, openCamera, type DevicePicture } from '../device/imageChooser';
import { NOT_A_PICTURE } from '../device/imageChooserErrors';
import { Toast } from './Toast';
import { DEFAULT_OPTIONS, ImageChooser, toPickedPicture, type PickedPicture } from './ImageChooser';

// Jest hoists these calls above the imports, so the chooser itself also gets the fake modules.
jest.mock('../device/imageChooser', () => jest.requireActual('../device/fakes/imageChooser'));
// The in-app sheet on every platform, so that its rows can be tapped.
jest.mock('../device/actionSheet', () => jest.requireActual('../device/fakes/actionSheet'));

const camera = jest.mocked(openCamera);
const album = jest.mocked(openAlbum);

/**
 * The spy replaces the real toast for the whole file; tests only look at the text passed to it.
 */
const toast = jest.spyOn(Toast, 'info').mockImplementation(() => {});

// Clearing forgets recorded calls but keeps implementations, so the toast stays silent while call
// checks start afresh in each test.
afterEach(() => jest.clearAllMocks());

describe('toPickedPicture', () => {
  it.each<[string, string, DevicePicture, Pick<PickedPicture, 'uri' | 'filename'>]>([
    [
      'android names the picture after its path, over the platform name',
      'android',
      { path: '/storage/emulated/0/Pictures/crop-31.jpg', filename: 'IMG_20240503.jpg' },
      { uri: 'file:///storage/emulated/0/Pictures/crop-31.jpg', filename: 'crop-31.jpg' },
    ],
    [
      'android keeps a file URI as it is',
      'android',
      { path: 'file:///data/user/0/cache/ImageManipulator/9f2c.jpg' },
      { uri: 'file:///data/user/0/cache/ImageManipulator/9f2c.jpg', filename: '9f2c.jpg' },
    ],
    [
      'ios keeps the album name',
      'ios',
      { path: 'file:///var/mobile/tmp/5A1E.jpg', filename: 'IMG_0042.JPG' },
      { uri: 'file:///var/mobile/tmp/5A1E.jpg', filename: 'IMG_0042.JPG' },
    ],
    [
      'ios without a name takes the last part of the file URI',
      'ios',
      { path: '/var/mobile/tmp/5A1E.jpg' },
      { uri: 'file:///var/mobile/tmp/5A1E.jpg', filename: '5A1E.jpg' },
    ],
    [
      'ios treats an empty name as none',
      'ios',
      { path: 'file:///var/mobile/tmp/7B.jpg', filename: '' },
      { uri: 'file:///var/mobile/tmp/7B.jpg', filename: '7B.jpg' },
    ],
    [
      'the browser keeps its blob: address and the chosen file name',
      'web',
      { path: 'blob:http://127.0.0.1:8787/0c5e-41aa', filename: '车头.jpg' },
      { uri: 'blob:http://127.0.0.1:8787/0c5e-41aa', filename: '车头.jpg' },
    ],
  ])('%s', (_, os, raw, expected) => {
    // A partial match, because the result also carries the raw fields such as `path`.
    expect(toPickedPicture(raw, os)).toMatchObject(expected);
  });

  it('passes the other fields along', () => {
    const raw = { path: '/a/b.jpg', width: 300, height: 200, mime: 'image/jpeg', size: 1234 };
    expect(toPickedPicture(raw, 'android')).toEqual({ ...raw, uri: 'file:///a/b.jpg', filename: 'b.jpg' });
  });
});

describe('ImageChooser.open', () => {
  // An empty async `act` gives the picker's promise time to settle and its callback to run before
  // anything is checked.
  const flush = () => act(async () => {});

  // Result or rejection must be queued before this is called, since the tap on the row is what
  // consumes it.
  async function openAndTap(choice: string, start: () => void) {
    await render(<ActionSheetHost />);
    await act(() => start());
    expect(screen.getByTestId('ActionSheet.title')).toHaveTextContent('选择图片');
    await fireEvent.press(screen.getByTestId(choice));
    await flush();
  }

  it('offers 拍照, 相册 and 取消 and closes the sheet on a choice', async () => {
    await render(<ActionSheetHost />);
    await act(() => ImageChooser.open(() => {}));
    expect(screen.getByTestId('ImageChooser.camera')).toHaveTextContent('拍照');
    expect(screen.getByTestId('ImageChooser.album')).toHaveTextContent('相册');
    expect(screen.getByTestId('ImageChooser.cancel')).toHaveTextContent('取消');
    await fireEvent.press(screen.getByTestId('ImageChooser.cancel'));
    expect(screen.queryByTestId('ActionSheet')).toBeNull();
    // Cancelling must close the sheet without reaching either device call.
    expect(camera).not.toHaveBeenCalled();
    expect(album).not.toHaveBeenCalled();
  });

  it('with one argument, opens the album with the defaults and hands over one named picture', async () => {
    album.mockResolvedValueOnce([{ path: '/tmp/a1.jpg', width: 800 }]);
    const done = jest.fn();
    await openAndTap('ImageChooser.album', () => ImageChooser.open(done));
    // The callback is the only argument here, so every option comes from the defaults.
    expect(album).toHaveBeenCalledWith({
      mediaType: 'photo',
      multiple: false,
      showCropGuidelines: false,
      maxWidth: 1024,
      maxHeight: 1024,
      quality: 0.8,
    });
    expect(done).toHaveBeenCalledWith({
      path: '/tmp/a1.jpg',
      width: 800,
      uri: 'file:///tmp/a1.jpg',
      filename: 'a1.jpg',
    });
  });

  it('lets given options override the defaults, and leaves the rest', async () => {
    camera.mockResolvedValueOnce([{ path: 'file:///tmp/c.jpg' }]);
    const done = jest.fn();
    await openAndTap('ImageChooser.camera', () =>
      ImageChooser.open({ maxWidth: 300, maxHeight: 300, quality: undefined }, done),
    );
    // `quality` was passed as undefined and still has to arrive with its default value; a plain
    // spread of the given options over the defaults would lose it.
    expect(camera).toHaveBeenCalledWith({ ...DEFAULT_OPTIONS, maxWidth: 300, maxHeight: 300 });
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('hands over a list when several pictures at once are allowed', async () => {
    album.mockResolvedValueOnce([{ path: '/tmp/1.jpg' }, { path: '/tmp/2.jpg' }]);
    const done = jest.fn();
    await openAndTap('ImageChooser.album', () => ImageChooser.open({ multiple: true }, done));
    // With `multiple` the callback gets an array, in the order the album returned it; otherwise it
    // gets a single object.
    expect(done).toHaveBeenCalledWith([
      expect.objectContaining({ filename: '1.jpg' }),
      expect.objectContaining({ filename: '2.jpg' }),
    ]);
  });

  it('does nothing when left without a picture', async () => {
    // An empty list stands for leaving the picker, which is a normal outcome: neither the callback
    // nor a toast follows.
    camera.mockResolvedValueOnce([]);
    const done = jest.fn();
    await openAndTap('ImageChooser.camera', () => ImageChooser.open(done));
    expect(done).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  // Each rejection is wrapped in a function so that it is queued inside its own test; queued while
  // the table is built, it could be consumed by an earlier test. The last two rows both fail in
  // the album, and the error whose `name` is `NOT_A_PICTURE` expects its own text instead of the
  // hint about access.
  it.each<[string, string, () => void, string]>([
    [
      'the camera is refused',
      'ImageChooser.camera',
      () => camera.mockRejectedValueOnce(new Error('camera permission denied')),
      '无法使用相机，请在系统设置中允许访问相机',
    ],
    [
      'the album cannot open',
      'ImageChooser.album',
      () => album.mockRejectedValueOnce(new Error('no picker')),
      '无法打开相册，请在系统设置中允许访问相册',
    ],
    [
      'the chosen file is no picture',
      'ImageChooser.album',
      () => album.mockRejectedValueOnce(Object.assign(new Error('not a picture'), { name: NOT_A_PICTURE })),
      '所选文件不是图片，请重新选择',
    ],
  ])('tells the merchant with a toast when %s', async (_, choice, arrange, text) => {
    arrange();
    const done = jest.fn();
    await openAndTap(choice, () => ImageChooser.open(done));
    // A failure ends in the toast alone; the callback has no error form that a screen would need
    // to handle.
    expect(done).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(text);
  });
});
