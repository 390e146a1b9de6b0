/**
 * @jest-environment jsdom
 */
import { compressImage } from './compressImage';
import { openAlbum, openCamera } from './imageChooser.web';
import { NOT_A_PICTURE } from './imageChooserErrors';

jest.mock('./compressImage', () => ({ compressImage: jest.fn() }));

const compress = jest.mocked(compressImage);
const OPTIONS = {
  mediaType: 'photo',
  multiple: true,
  showCropGuidelines: false,
  maxWidth: 300,
  maxHeight: 300,
  quality: 0.8,
} as const;

// jsdom neither decodes pictures nor hands out blob: addresses (and Expo's URL stand-in does not load
// under jsdom), so both are faked.
let nextUrl = 0;
const blobUrls = { createObjectURL: jest.fn(), revokeObjectURL: jest.fn() };
Object.defineProperty(globalThis, 'URL', { value: blobUrls, configurable: true, writable: true });
/**
 * Addresses listed here fail to load in FakeImage; all others load.
 */
const broken = new Set<string>();
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 1200;
  naturalHeight = 900;
  /**
   * The outcome is reported on a later timer turn, as a real load would be, so handlers attached
   * after src is set still hear it.
   */
  set src(url: string) {
    setTimeout(() => (broken.has(url) ? this.onerror?.() : this.onload?.()), 0);
  }
}

beforeEach(() => {
  // Numbering restarts for each test, so the first address handed out ends in /1. Tests that mark
  // a file as broken rely on this.
  nextUrl = 0;
  broken.clear();
  blobUrls.createObjectURL.mockImplementation(() => `blob:http://127.0.0.1/${++nextUrl}`);
  (globalThis as { Image: unknown }).Image = FakeImage;
  // The suffix tells the compressed picture's address from the original's, which matters when
  // checking what is delivered and what is revoked.
  compress.mockImplementation(async (uri) => ({ uri: `${uri}-small`, width: 300, height: 225 }));
});

afterEach(() => jest.restoreAllMocks());

const chooserInput = () => document.querySelector<HTMLInputElement>('input[type=file]');

/**
 * A script cannot simply assign an array to an input's files, so an own property shadows it before
 * the change event is sent. That property is not configurable, so choose works once per input.
 */
function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

const jpeg = (name: string) => new File(['x'], name, { type: 'image/jpeg' });

describe('browser image chooser', () => {
  it('opens a hidden picture input in the page and delivers the chosen files, compressed, by name', async () => {
    const click = jest.spyOn(HTMLInputElement.prototype, 'click');
    const picked = openAlbum(OPTIONS);
    // The input is looked up without awaiting anything, so openAlbum has to create and click it
    // synchronously. Browsers open a file chooser only in response to a user's action, which a
    // delay could outlast.
    const input = chooserInput()!;
    expect(input).not.toBeNull();
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(true);
    expect(input.hasAttribute('capture')).toBe(false);
    expect(input.style.display).toBe('none');
    expect(click).toHaveBeenCalledTimes(1);

    choose(input, [jpeg('front.jpg'), jpeg('side.jpg')]);
    await expect(picked).resolves.toEqual([
      {
        path: 'blob:http://127.0.0.1/1-small',
        filename: 'front.jpg',
        width: 300,
        height: 225,
        mime: 'image/jpeg',
      },
      {
        path: 'blob:http://127.0.0.1/2-small',
        filename: 'side.jpg',
        width: 300,
        height: 225,
        mime: 'image/jpeg',
      },
    ]);
    // The known size, 1200 × 900, comes from the loaded image's natural measurements, which spares
    // compressImage a decode of its own.
    expect(compress).toHaveBeenCalledWith('blob:http://127.0.0.1/1', { width: 300, height: 300 }, 0.8, {
      width: 1200,
      height: 900,
    });
    expect(chooserInput()).toBeNull();
    // The originals go; the compressed pictures stay readable for the upload.
    expect(blobUrls.revokeObjectURL.mock.calls).toEqual([
      ['blob:http://127.0.0.1/1'],
      ['blob:http://127.0.0.1/2'],
    ]);
  });

  it('asks for the camera with a single picture', async () => {
    const picked = openCamera(OPTIONS);
    const input = chooserInput()!;
    expect(input.getAttribute('capture')).toBe('environment');
    // OPTIONS asks for several pictures, so this shows the camera overriding the caller.
    expect(input.multiple).toBe(false);
    choose(input, [jpeg('shot.jpg')]);
    await expect(picked).resolves.toHaveLength(1);
  });

  it('keeps the input after a cancel, so that it can still be filled', async () => {
    const picked = openAlbum(OPTIONS);
    const input = chooserInput()!;
    // A cancel neither removes the input nor settles the promise; the file chosen afterwards
    // resolves the same pick.
    input.dispatchEvent(new Event('cancel'));
    expect(chooserInput()).toBe(input);
    choose(input, [jpeg('late.jpg')]);
    await expect(picked).resolves.toEqual([expect.objectContaining({ filename: 'late.jpg' })]);
  });

  it('skips files that are no pictures', async () => {
    // The text file is chosen first and has an empty type, so it is the failed load of address /1
    // that marks it. The good picture beside it is still delivered.
    broken.add('blob:http://127.0.0.1/1');
    const picked = openAlbum(OPTIONS);
    choose(chooserInput()!, [new File(['?'], 'notes.txt'), jpeg('ok.jpg')]);
    await expect(picked).resolves.toEqual([expect.objectContaining({ filename: 'ok.jpg' })]);
  });

  // With no usable picture left the pick rejects instead of resolving with an empty list, so the
  // caller can tell a wrong file from none. The PDF is recognised by its type; the second file has
  // none and has to fail its load.
  it.each([
    ['told by its type, without decoding it', new File(['%PDF'], 'menu.pdf', { type: 'application/pdf' })],
    ['that fails to decode', new File(['?'], 'notes', { type: '' })],
  ])('fails the pick at once when the only file chosen is no picture: one %s', async (_, file) => {
    broken.add('blob:http://127.0.0.1/1');
    // Drops calls recorded by earlier tests, so the check below speaks of this pick alone.
    compress.mockClear();
    const picked = openAlbum(OPTIONS);
    choose(chooserInput()!, [file]);
    await expect(picked).rejects.toMatchObject({ name: NOT_A_PICTURE });
    expect(compress).not.toHaveBeenCalled();
  });

  it('keeps one chooser input at a time', async () => {
    // Neither pick is awaited, since no file is ever chosen. The remaining input carries the
    // capture attribute, which shows that the camera's input replaced the album's.
    void openAlbum(OPTIONS);
    void openCamera(OPTIONS);
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    expect(chooserInput()!.getAttribute('capture')).toBe('environment');
  });
});
