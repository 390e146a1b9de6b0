import { render, screen } from '@testing-library/react-native';

import { settings } from '../../app/settings';
import Agreement from './Agreement';

describe('Agreement', () => {
  it('shows the page article/3 of the agreement site in a web view', async () => {
    await render(<Agreement />);
    expect(screen.getByTestId('Agreement.web').props.source).toEqual({
      uri: `${settings.AGREEMENT_SITE_URL}article/3`,
    });
    expect(settings.AGREEMENT_SITE_URL).toMatch(/\/$/);
  });
});
