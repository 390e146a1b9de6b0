/*
 * Renders shared controls with styles passed in by the caller and checks that the caller's values
 * survive in the flattened result. Two tables drive the checks, one for the box style and one for
 * the label style. Elements all carry the testID "c", so the same lookup helpers serve each row.
 * Controls named in `buttons` are checked in two halves, because their look and their margin land
 * on different views.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { hostParent } from '../testing/hostTree';
import { CheckBoxRow } from './CheckBoxRow';
import { FloatingActionButton } from './FloatingActionButton';
import { GradientBottomButton } from './GradientBottomButton';
import { GradientButton } from './GradientButton';
import { ImageRow } from './ImageRow';
import { InputRow } from './InputRow';
import { NoticeLine } from './NoticeLine';
import { OutlineButton } from './OutlineButton';
import { PhoneSearchBar } from './PhoneSearchBar';
import { TagLabel } from './TagLabel';
import { TagListRow } from './TagListRow';
import { TextAreaBox } from './TextAreaBox';
import { TitleBar } from './TitleBar';
import { ValueRow } from './ValueRow';

/**
 * The height of 40 is below the 44 touch minimum on purpose, so the buttons have to grow their
 * touch area while the drawn box stays 40 high.
 */
const box: ViewStyle = { width: 308, height: 40, borderRadius: 3, marginTop: 7 };
const label: TextStyle = { fontSize: 11, color: '#123456' };
/**
 * Flattening is needed because a style prop may be a nested array, which toMatchObject could not
 * compare key by key.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
// The buttons draw their box inside a touch area at least 44 high, which carries the box's margins:
// the drawing must still sit where the screen's margin puts it.
const buttons = new Set(['OutlineButton', 'GradientButton', 'GradientBottomButton']);
/**
 * Adds the parent's top margin and top padding, which gives the offset of the drawn box. With
 * splitBox, a 40 high box with marginTop 7 gets padding 2 and margin 5, and the sum is 7 again.
 */
const placedAt = (testID: string) => {
  const area = StyleSheet.flatten(hostParent(screen.getByTestId(testID))?.props.style) as ViewStyle;
  return Number(area.marginTop ?? 0) + Number(area.paddingVertical ?? area.paddingTop ?? 0);
};

describe('look overrides from the screen', () => {
  it.each<[string, () => ReactElement]>([
    ['OutlineButton', () => <OutlineButton testID="c" text="编辑" style={box} />],
    ['GradientButton', () => <GradientButton testID="c" text="编辑" style={box} />],
    ['GradientBottomButton', () => <GradientBottomButton testID="c" text="确定" style={box} />],
    ['FloatingActionButton', () => <FloatingActionButton testID="c" style={box} />],
    ['TagLabel', () => <TagLabel testID="c" tagText="已发货" style={box} />],
    ['NoticeLine', () => <NoticeLine testID="c" content="提示" style={box} />],
    ['TitleBar', () => <TitleBar testID="c" title="首页" style={box} />],
    ['ValueRow', () => <ValueRow testID="c" title="类别" content="洗车" style={box} />],
    [
      'InputRow',
      () => <InputRow testID="c" title="名称" placeholder="" value="" onChangeText={() => {}} style={box} />,
    ],
    [
      'TextAreaBox',
      () => (
        <TextAreaBox
          testID="c"
          title="备注"
          placeholder=""
          maxLength={60}
          onChangeText={() => {}}
          style={box}
        />
      ),
    ],
    ['CheckBoxRow', () => <CheckBoxRow testID="c" handleChecked={() => {}} style={box} />],
    ['TagListRow', () => <TagListRow testID="c" title="标签" style={box} />],
    ['ImageRow', () => <ImageRow testID="c" title="图片" style={box} />],
    ['PhoneSearchBar', () => <PhoneSearchBar testID="c" onPress={() => {}} style={box} />],
  ])('win over the look of %s', async (name, element) => {
    await render(element());
    if (buttons.has(name)) {
      // The margin is left out of the look because it belongs to the touch area; placedAt checks
      // it there instead.
      const { marginTop, ...look } = box;
      expect(flat('c')).toMatchObject(look);
      expect(placedAt('c')).toBe(marginTop);
    } else {
      // toMatchObject ignores extra keys, so a control may keep defaults that the caller did not
      // override.
      expect(flat('c')).toMatchObject(box);
    }
  });

  it.each<[string, () => ReactElement]>([
    ['OutlineButton', () => <OutlineButton testID="c" text="编辑" textStyle={label} />],
    ['GradientButton', () => <GradientButton testID="c" text="编辑" textStyle={label} />],
    ['GradientBottomButton', () => <GradientBottomButton testID="c" text="确定" textStyle={label} />],
  ])('win over the label of %s', async (_name, element) => {
    await render(element());
    expect(flat('c.text')).toMatchObject(label);
  });
});
