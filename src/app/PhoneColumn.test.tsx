/*
 * Resizes a fake window around `columnWidth` and reads the resulting styles, once as a browser and
 * once as a phone. A text field inside the column shows whether the tree survived the resize.
 */
import { useState } from 'react';
import { Dimensions, Platform, StyleSheet, TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '../theme';
import { width as columnWidth } from '../utils/px';
import { PhoneColumn } from './PhoneColumn';

function Field() {
  // The text lives only in this component's state, so a remount would bring it back to empty.
  const [text, setText] = useState('');
  return <TextInput testID="field" value={text} onChangeText={setText} />;
}

async function resize(width: number, height = 900) {
  const size = { width, height, scale: 2, fontScale: 1 };
  // `Dimensions.set` notifies the mounted components, so it runs inside `act` to let them render
  // before the next check.
  await act(async () => Dimensions.set({ window: size, screen: size }));
}

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

function runOn(os: 'web' | 'android') {
  // `configurable` lets the property be defined again, which the clean-up after each test depends
  // on.
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

describe('PhoneColumn', () => {
  const initial = Dimensions.get('window');
  // Read before any test changes it, so `afterEach` can put the real value back.
  const os = Platform.OS;
  afterEach(async () => {
    runOn(os as 'web');
    await resize(initial.width, initial.height);
  });

  it('in a browser fills a phone-wide window, and centres a column of the scaling width in a wider one', async () => {
    runOn('web');
    await render(
      <PhoneColumn>
        <Field />
      </PhoneColumn>,
    );
    // This first check relies on the test window starting no wider than `columnWidth`.
    expect(style('PhoneColumn').width).toBeUndefined();
    expect(style('PhoneColumn.desk').backgroundColor).toBeUndefined();
    await fireEvent.changeText(screen.getByTestId('field'), 'typed');

    await resize(columnWidth * 3);
    expect(style('PhoneColumn')).toMatchObject({ width: columnWidth, flexGrow: 0 });
    expect(style('PhoneColumn.desk')).toMatchObject({
      justifyContent: 'center',
      backgroundColor: colors.desk,
    });
    // The resize did not remount the app: what was typed is still there.
    expect(screen.getByTestId('field').props.value).toBe('typed');

    // Exactly `columnWidth` still counts as narrow: the column appears only above it.
    await resize(columnWidth);
    expect(style('PhoneColumn').width).toBeUndefined();
    expect(screen.getByTestId('field').props.value).toBe('typed');
  });

  it('on a phone turned on its side keeps the whole window', async () => {
    runOn('android');
    await render(
      <PhoneColumn>
        <Field />
      </PhoneColumn>,
    );
    await resize(columnWidth * 2);
    expect(style('PhoneColumn').width).toBeUndefined();
    expect(style('PhoneColumn.desk').backgroundColor).toBeUndefined();
  });
});
