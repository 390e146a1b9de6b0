/*
 * Runs the picture grid with its real chooser and toast code, while the device's album and action
 * sheet and the upload are mocked. A test mounts the grid with `show`, walks a pick from tap to
 * finished upload with `pick`, then compares the stored paths read back by `shown` with what
 * `selectImage` was told. The starting pictures arrive on a timer, so the tests run on a fake
 * clock and must move it before they can expect seeded pictures. The upload mock is shared by the
 * tests and gets its default behaviour again before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ActionSheetHost } from '../device/actionSheet';
import { openAlbum } from '../device/imageChooser';
import { IMAGE_URL } from '../net/endpoints';
import { uploadFileToOss } from '../net/upload';
import { ImagePickerGrid } from './ImagePickerGrid';
import { Toast, getNotice } from './Toast';

// Jest hoists these calls above the imports, so the grid's chooser and this test get the same fake
// module. That is why a result queued on `album` below reaches the grid.
jest.mock('../device/imageChooser', () => jest.requireActual('../device/fakes/imageChooser'));
jest.mock('../device/actionSheet', () => jest.requireActual('../device/fakes/actionSheet'));
// A bare `jest.fn()` returns undefined, on which the grid's `.then` would throw; `beforeEach`
// supplies the promise.
jest.mock('../net/upload', () => ({ uploadFileToOss: jest.fn() }));

const album = jest.mocked(openAlbum);
const upload = jest.mocked(uploadFileToOss);
const DIR = 'companyapp/promotion/';

/** An upload that ends when the test says so. */
function deferred() {
  // The promise executor runs synchronously, so both placeholders are replaced before the object
  // is returned.
  let resolve: (path: string | undefined) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<string | undefined>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * An empty async act lets pending promise callbacks and the state updates they cause settle before
 * the next expectation.
 */
const flush = () => act(async () => {});

/**
 * The sheet's host is rendered beside the grid so that its choices can be pressed. With `seeded`
 * false the clock stays at 0 and the test decides when the starting pictures arrive.
 */
async function show(arrImg: string[], seeded = true) {
  const selectImage = jest.fn();
  const view = await render(
    <>
      <ImagePickerGrid title="封面图片" arrImg={arrImg} selectImage={selectImage} />
      <ActionSheetHost />
    </>,
  );
  if (seeded) await advance(1000);
  return { selectImage, view };
}

/** Taps `target`, picks `name` from the album and lets the chooser hand it over. */
async function pick(target: string, name: string) {
  // Queued before the taps, because choosing the album calls `openAlbum` at once. The path already
  // contains "file:", so it reaches the upload unchanged.
  album.mockResolvedValueOnce([{ path: `file:///cache/${name}`, filename: name }]);
  await fireEvent.press(screen.getByTestId(target));
  await fireEvent.press(screen.getByTestId('ImageChooser.album'));
  await flush();
}

/** Stored paths shown, in order, read from the images' addresses. */
function shown(): string[] {
  // Matches the pictures but not their wrappers or buttons, then cuts off the bucket prefix to get
  // back the path the grid holds.
  return screen
    .queryAllByTestId(/^ImagePickerGrid\.image\.\d+$/)
    .map((img) => (img.props.source as { uri: string }).uri.slice(IMAGE_URL.length));
}

beforeEach(() => {
  // Must come before the render: the grid starts its seeding timer when it mounts, and a real
  // timer would not obey `advance`.
  jest.useFakeTimers();
  // By default the stored path is directory plus file name, such as
  // "companyapp/promotion/wheel.jpg".
  upload.mockImplementation(async (dir, _uri, name) => dir + name);
});

afterEach(async () => {
  await act(() => Toast.hide());
  // Clears recorded calls but not implementations, so a test that changes the upload's behaviour
  // relies on `beforeEach` to put the default back.
  jest.clearAllMocks();
  jest.useRealTimers();
});

describe('ImagePickerGrid seeding', () => {
  it('takes arrImg 1000 ms after it first shows, without reporting it, and ignores later changes', async () => {
    const { selectImage, view } = await show(['p/a.jpg', 'p/b.jpg'], false);
    expect(screen.getByTestId('ImagePickerGrid.title')).toHaveTextContent('封面图片');
    await advance(999);
    expect(shown()).toEqual([]);
    // The screen's record arrives within the delay: that is what gets seeded.
    await view.rerender(<ImagePickerGrid title="封面图片" arrImg={['p/c.jpg']} selectImage={selectImage} />);
    // Completes 999 + 1 = 1000 ms. The rerender must keep the grid mounted: a remount would start
    // a new delay, and this single millisecond would seed nothing.
    await advance(1);
    expect(shown()).toEqual(['p/c.jpg']);
    await view.rerender(
      <ImagePickerGrid title="封面图片" arrImg={['p/d.jpg', 'p/e.jpg']} selectImage={selectImage} />,
    );
    await advance(5000);
    expect(shown()).toEqual(['p/c.jpg']);
    // Seeding an empty grid is silent, since the screen supplied those pictures itself.
    expect(selectImage).not.toHaveBeenCalled();
  });

  it('keeps a picture added before the seeding and reports the merged list', async () => {
    const { selectImage } = await show([`${DIR}a.jpg`], false);
    await pick('ImagePickerGrid.add', 'new.jpg');
    expect(selectImage).toHaveBeenLastCalledWith([`${DIR}new.jpg`]);
    // When the timer fires the grid already holds new.jpg, so a.jpg is put in front of it and the
    // merged list is reported.
    await advance(1000);
    expect(shown()).toEqual([`${DIR}a.jpg`, `${DIR}new.jpg`]);
    expect(selectImage).toHaveBeenLastCalledWith([`${DIR}a.jpg`, `${DIR}new.jpg`]);
  });
});

describe('ImagePickerGrid adding', () => {
  it('uploads the pick into the promotion folder at 300 × 300, appends it and reports the list', async () => {
    const { selectImage } = await show(['p/a.jpg']);
    await pick('ImagePickerGrid.add', 'wheel.jpg');
    // The grid asks for 300 × 300 only; the quality of 0.8 is filled in from the chooser's
    // defaults.
    expect(album).toHaveBeenCalledWith(
      expect.objectContaining({ maxWidth: 300, maxHeight: 300, quality: 0.8 }),
    );
    expect(upload).toHaveBeenCalledWith(DIR, 'file:///cache/wheel.jpg', 'wheel.jpg');
    expect(shown()).toEqual(['p/a.jpg', `${DIR}wheel.jpg`]);
    // Exactly one call, for the addition; the seeding during `show` adds none.
    expect(selectImage).toHaveBeenCalledTimes(1);
    expect(selectImage).toHaveBeenCalledWith(['p/a.jpg', `${DIR}wheel.jpg`]);
  });

  // The seeded path is compared by its last component, "front.jpg", so the directory plays no part
  // in the match.
  it.each([
    ['a seeded picture', ['companyapp/promotion/front.jpg'], []],
    ['a picture added earlier', [], ['front.jpg']],
  ])('refuses the file name of %s with "添加的图片相同"', async (_, arrImg, before) => {
    const { selectImage } = await show(arrImg);
    for (const name of before) await pick('ImagePickerGrid.add', name);
    const listBefore = shown();
    // The earlier pick has already uploaded and reported; without clearing, the "not called"
    // checks below would fail in the second case.
    upload.mockClear();
    selectImage.mockClear();
    await pick('ImagePickerGrid.add', 'front.jpg');
    expect(getNotice()).toMatchObject({ kind: 'info', content: '添加的图片相同' });
    expect(upload).not.toHaveBeenCalled();
    expect(selectImage).not.toHaveBeenCalled();
    expect(shown()).toEqual(listBefore);
  });

  // A refusal resolves with undefined and a failed transfer rejects; both end in the same notice
  // and a report of the list as it stands.
  it.each([
    ['is refused', () => upload.mockResolvedValueOnce(undefined)],
    ['cannot be sent', () => upload.mockRejectedValueOnce(new Error('网络连接失败'))],
  ])('tells the merchant and still reports the unchanged list when the upload %s', async (_, arrange) => {
    const { selectImage } = await show(['p/a.jpg']);
    arrange();
    await pick('ImagePickerGrid.add', 'b.jpg');
    expect(getNotice()).toMatchObject({ kind: 'info', content: '图片上传失败，请重新选择' });
    expect(shown()).toEqual(['p/a.jpg']);
    expect(selectImage).toHaveBeenCalledTimes(1);
    expect(selectImage).toHaveBeenCalledWith(['p/a.jpg']);
  });

  it('appends concurrent uploads in the order they finish, each reporting the list of its own end', async () => {
    const { selectImage } = await show([]);
    const first = deferred();
    const second = deferred();
    // Both uploads stay open after their picks, so the test chooses which one ends first.
    upload.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await pick('ImagePickerGrid.add', 'one.jpg');
    await pick('ImagePickerGrid.add', 'two.jpg');
    // The second upload ends while the list is still empty, giving [two]. The first then appends
    // to that list, not to the one seen when it was picked, giving [two, one].
    await act(async () => second.resolve(`${DIR}two.jpg`));
    expect(selectImage).toHaveBeenLastCalledWith([`${DIR}two.jpg`]);
    await act(async () => first.resolve(`${DIR}one.jpg`));
    expect(selectImage).toHaveBeenLastCalledWith([`${DIR}two.jpg`, `${DIR}one.jpg`]);
    expect(shown()).toEqual([`${DIR}two.jpg`, `${DIR}one.jpg`]);
  });

  it('never holds more than three through concurrent additions', async () => {
    const { selectImage } = await show(['p/a.jpg', 'p/b.jpg']);
    const first = deferred();
    const second = deferred();
    upload.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await pick('ImagePickerGrid.add', 'c.jpg');
    // The plus is still there because the list holds two until an upload ends, so a second
    // addition can start.
    await pick('ImagePickerGrid.add', 'd.jpg');
    await act(async () => first.resolve(`${DIR}c.jpg`));
    // By now the list holds three, so d.jpg is dropped although its upload succeeded; the report
    // still goes out, with the list unchanged.
    await act(async () => second.resolve(`${DIR}d.jpg`));
    expect(shown()).toEqual(['p/a.jpg', 'p/b.jpg', `${DIR}c.jpg`]);
    expect(selectImage).toHaveBeenLastCalledWith(['p/a.jpg', 'p/b.jpg', `${DIR}c.jpg`]);
  });
});

describe('ImagePickerGrid with three pictures', () => {
  it('hides the plus at three and brings it back after a removal, reporting each change', async () => {
    const { selectImage } = await show(['p/a.jpg', 'p/b.jpg']);
    expect(screen.getByTestId('ImagePickerGrid.add')).toBeTruthy();
    await pick('ImagePickerGrid.add', 'c.jpg');
    expect(shown()).toEqual(['p/a.jpg', 'p/b.jpg', `${DIR}c.jpg`]);
    expect(screen.queryByTestId('ImagePickerGrid.add')).toBeNull();

    await fireEvent.press(screen.getByTestId('ImagePickerGrid.remove.1'));
    expect(shown()).toEqual(['p/a.jpg', `${DIR}c.jpg`]);
    expect(selectImage).toHaveBeenLastCalledWith(['p/a.jpg', `${DIR}c.jpg`]);
    expect(screen.getByTestId('ImagePickerGrid.add')).toBeTruthy();
  });

  it('removes every entry equal to the tapped one', async () => {
    const { selectImage } = await show(['p/a.jpg', 'p/b.jpg', 'p/a.jpg']);
    // Removal goes by path, not by position: tapping index 2 also drops the equal entry at index
    // 0.
    await fireEvent.press(screen.getByTestId('ImagePickerGrid.remove.2'));
    expect(shown()).toEqual(['p/b.jpg']);
    expect(selectImage).toHaveBeenCalledWith(['p/b.jpg']);
  });

  it('knows a picture added again by its file name when the bucket named the upload itself', async () => {
    // The stored name no longer resembles the picked one, so comparing last components cannot find
    // the duplicate. The grid has to remember that this path came from "front.jpg".
    upload.mockImplementation(async (dir) => `${dir}7f3a9c.jpg`);
    await show([]);
    await pick('ImagePickerGrid.add', 'front.jpg');
    expect(shown()).toEqual([`${DIR}7f3a9c.jpg`]);
    upload.mockClear();
    await pick('ImagePickerGrid.add', 'front.jpg');
    expect(getNotice()?.content).toBe('添加的图片相同');
    expect(upload).not.toHaveBeenCalled();
  });

  it('replaces a tapped picture in place, but not with its own file name', async () => {
    const { selectImage } = await show(['p/a.jpg', 'p/b.jpg', 'p/c.jpg']);
    // The duplicate check covers the whole list, including the picture being replaced, so b.jpg is
    // refused in its own place.
    await pick('ImagePickerGrid.item.1', 'b.jpg');
    expect(getNotice()?.content).toBe('添加的图片相同');
    expect(upload).not.toHaveBeenCalled();

    // Replacing works on a full grid because the limit of three applies only to appending. Index 1
    // still holds p/b.jpg when the upload ends, so the new path goes there.
    await pick('ImagePickerGrid.item.1', 'new.jpg');
    expect(shown()).toEqual(['p/a.jpg', `${DIR}new.jpg`, 'p/c.jpg']);
    expect(selectImage).toHaveBeenCalledWith(['p/a.jpg', `${DIR}new.jpg`, 'p/c.jpg']);
  });
});
