/*
 * Renders the page shown after registration, checks its title, both paragraphs and the button
 * label, then taps the button and expects the main stack to open. The navigator is replaced by a
 * fake, so the tap is only recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigate } from '../../app/navigator';
import Congratulation from './Congratulation';

jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));

describe('Congratulation', () => {
  it('explains the review and opens the main stack', async () => {
    await render(<Congratulation />);
    expect(screen.getByTestId('Congratulation.title')).toHaveTextContent('恭喜您已注册完成！');
    expect(screen.getByTestId('Congratulation.congratulation1')).toHaveTextContent(/^您的帐号已注册成功/);
    expect(screen.getByTestId('Congratulation.congratulation2')).toHaveTextContent(
      /^在对您提交的商户资料审核期间/,
    );
    expect(screen.getByTestId('Congratulation.enter')).toHaveTextContent('我已知晓并进入首页');
    // Wrapped in act so that updates caused by the tap are finished before the assertion.
    await act(async () => {
      await fireEvent.press(screen.getByTestId('Congratulation.enter'));
    });
    expect(navigate).toHaveBeenCalledWith('AppNavigator');
  });
});
