/*
 * Drives `AuthPhotoSlot` by taps alone, with the picture chooser and the upload mocked. A tap
 * makes the chooser hand over `picture` at once, the slot uploads it, and each test then looks at
 * what `onChange` was told and at what is drawn: `slot.add` for an empty slot, `slot.photo` for a
 * filled one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ImageChooser, type PickedPicture } from '../../../components/ImageChooser';
import { Toast } from '../../../components/Toast';
import { uploadFileToOss } from '../../../net/upload';
import { AuthPhotoSlot } from './AuthPhotoSlot';

// Jest lifts these mocks above the imports, so the slot itself gets the fakes too.
jest.mock('../../../net/upload', () => ({ uploadFileToOss: jest.fn() }));
jest.mock('../../../components/ImageChooser', () => ({ ImageChooser: { open: jest.fn() } }));

const picture: PickedPicture = { path: '/tmp/id.jpg', uri: 'file:///tmp/id.jpg', filename: 'id.jpg' };

/**
 * Calls back synchronously, so the upload has already begun when the press handler returns.
 */
function chooserGives(p: PickedPicture) {
  jest
    .mocked(ImageChooser.open)
    .mockImplementation(((_: unknown, done: (p: PickedPicture) => void) =>
      done(p)) as unknown as typeof ImageChooser.open);
}

/**
 * The async `act` lets the mocked upload settle and its state be drawn before the next
 * expectation.
 */
async function tap(testID: string) {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(testID));
  });
}

describe('AuthPhotoSlot', () => {
  const onChange = jest.fn();
  beforeEach(() => {
    onChange.mockClear();
    jest.mocked(uploadFileToOss).mockReset();
    jest.mocked(ImageChooser.open).mockReset();
    jest.spyOn(Toast, 'info').mockImplementation(() => undefined);
    // Must follow the reset of `open` above, which would wipe this implementation.
    chooserGives(picture);
  });

  it('uploads a 300 × 300 picture into companyapp/auth/, shows it and reports its path; × empties it', async () => {
    // The bucket's key, chosen by the server: never the picked file's name.
    jest.mocked(uploadFileToOss).mockResolvedValue('companyapp/auth/5e0c9a1b2d3f4e5a6b7c8d9e0f1a2b3c.jpg');
    await render(<AuthPhotoSlot onChange={onChange} testID="slot" />);
    await tap('slot');
    // Written as numbers, not as `AUTH_PHOTO_MAX`, so a changed constant fails here.
    expect(jest.mocked(ImageChooser.open).mock.calls[0][0]).toEqual({ maxWidth: 300, maxHeight: 300 });
    expect(uploadFileToOss).toHaveBeenCalledWith('companyapp/auth/', 'file:///tmp/id.jpg', 'id.jpg');
    expect(onChange).toHaveBeenLastCalledWith('companyapp/auth/5e0c9a1b2d3f4e5a6b7c8d9e0f1a2b3c.jpg');
    expect(screen.getByTestId('slot.photo').props.source).toEqual({ uri: 'file:///tmp/id.jpg' });

    await tap('slot.remove');
    expect(onChange).toHaveBeenLastCalledWith('');
    expect(screen.queryByTestId('slot.photo')).toBeNull();
    expect(screen.getByTestId('slot.add')).toBeTruthy();
  });

  // The last column lists the `onChange` reports: a refusal reports '' once, a rejected upload
  // reports nothing.
  it.each([
    ['the bucket refuses the picture', () => Promise.resolve(undefined), ['']],
    ['the upload cannot be sent', () => Promise.reject(new TypeError('Network request failed')), []],
  ])('stays empty when %s', async (_, upload, reports) => {
    jest.mocked(uploadFileToOss).mockImplementation(upload);
    await render(<AuthPhotoSlot onChange={onChange} testID="slot" />);
    await tap('slot');
    expect(screen.queryByTestId('slot.photo')).toBeNull();
    expect(onChange.mock.calls).toEqual(reports.map((r) => [r]));
    expect(Toast.info).toHaveBeenCalledWith('图片上传失败，请重新选择');
  });

  it('ignores taps while a picture is still uploading', async () => {
    let finish: (path: string) => void = () => undefined;
    jest.mocked(uploadFileToOss).mockImplementation(() => new Promise((done) => (finish = done)));
    await render(<AuthPhotoSlot onChange={onChange} testID="slot" />);
    await tap('slot');
    // The slot still draws its empty box, so only the `uploading` ref stops this tap.
    await tap('slot');
    expect(ImageChooser.open).toHaveBeenCalledTimes(1);
    await act(async () => finish('companyapp/auth/id.jpg'));
    expect(onChange).toHaveBeenCalledWith('companyapp/auth/id.jpg');
  });
});
