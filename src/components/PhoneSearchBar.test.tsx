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
    if (typed !== null) await fireEvent.changeText(screen.getByTestId('Orders.search.input'), typed);
    await fireEvent.press(screen.getByText('搜索'));
    expect(onPress).toHaveBeenCalledWith(expected);
    // The bar keeps its text for the next search.
    expect(screen.getByTestId('Orders.search.input').props.value).toBe(expected);
  });

  it('asks for the customer phone number', async () => {
    await render(<PhoneSearchBar onPress={() => {}} />);
    expect(screen.getByPlaceholderText('请使用用户手机号码搜索')).toBeTruthy();
    expect(screen.getByTestId('PhoneSearchBar.submit')).toBeTruthy();
  });
});
