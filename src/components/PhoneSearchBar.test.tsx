import { fireEvent, render, screen } from '@testing-library/react-native';

import { PhoneSearchBar } from './PhoneSearchBar';

describe('PhoneSearchBar', () => {
  it.each([
    ['an empty field', null, ''],
    ['the text exactly as typed', ' 139 1234 ', ' 139 1234 '],
    ['letters, unchecked', 'abc', 'abc'],
  ])('searches with %s', async (_case, typed, expected) => {
    const onPress = jest.fn();
    await render(<PhoneSearchBar testID="Orders.search" onPress={onPress} />);
    // The field asks for the customer's phone number.
    const field = screen.getByPlaceholderText('请使用用户手机号码搜索');
    if (typed !== null) await fireEvent.changeText(field, typed);
    await fireEvent.press(screen.getByText('搜索'));
    expect(onPress).toHaveBeenCalledWith(expected);
    // The bar keeps its text for the next search.
    expect(field.props.value).toBe(expected);
  });
});
