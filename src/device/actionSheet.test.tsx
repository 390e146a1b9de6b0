/*
 * Checks both branches of the native action sheet: the system sheet on iOS, through a spy, and the
 * in-app panel on Android, rendered and pressed. The first group leaves Platform alone and so
 * relies on the test environment reporting iOS.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActionSheetIOS, Platform } from 'react-native';

import { ActionSheetHost, showActionSheet } from './actionSheet';

/**
 * The middle choice has no testID, so the panel's fallback name built from the index is covered
 * too.
 */
const REQUEST = {
  title: '选择图片',
  choices: [
    { label: '拍照', testID: 'Sheet.camera' },
    { label: '相册' },
    { label: '取消', testID: 'Sheet.cancel' },
  ],
  cancelIndex: 2,
};

// Also puts back the replaced Platform.OS, so the Android setting does not leak into other tests.
afterEach(() => jest.restoreAllMocks());

describe('action sheet on iOS', () => {
  it("uses the system sheet and forwards the choice's index", () => {
    const system = jest
      .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
      .mockImplementation((_, done) => done(1));
    const onChoose = jest.fn();
    showActionSheet(REQUEST, onChoose);
    expect(system).toHaveBeenCalledWith(
      { title: '选择图片', options: ['拍照', '相册', '取消'], cancelButtonIndex: 2 },
      expect.any(Function),
    );
    expect(onChoose).toHaveBeenCalledWith(1);
  });
});

describe('action sheet on Android', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  // The host is mounted first, and act lets its re-render finish before a test queries the sheet.
  async function open() {
    const onChoose = jest.fn();
    await render(<ActionSheetHost />);
    await act(() => showActionSheet(REQUEST, onChoose));
    return onChoose;
  }

  it('draws the title and the choices, the cancel choice last, and closes on a choice', async () => {
    const onChoose = await open();
    expect(screen.getByTestId('ActionSheet.title')).toHaveTextContent('选择图片');
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual([
      'Sheet.camera',
      'ActionSheet.choice.1',
      'Sheet.cancel',
    ]);
    await fireEvent.press(screen.getByTestId('Sheet.camera'));
    expect(onChoose).toHaveBeenCalledWith(0);
    expect(screen.queryByTestId('ActionSheet')).toBeNull();
  });

  it('reports the cancel choice when dismissed beside the sheet', async () => {
    const onChoose = await open();
    // The backdrop is aria-hidden, so the query finds it only when hidden elements are included.
    await fireEvent.press(screen.getByTestId('ActionSheet.backdrop', { includeHiddenElements: true }));
    expect(onChoose).toHaveBeenCalledTimes(1);
    expect(onChoose).toHaveBeenCalledWith(2);
    expect(screen.queryByTestId('ActionSheet')).toBeNull();
  });
});
