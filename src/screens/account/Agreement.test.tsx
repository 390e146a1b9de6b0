import { render, screen } from '@testing-library/react-native';

import { settings } from '../../config/settings';
import Agreement from './Agreement';

describe('Agreement', () => {
  it('shows the page article/3 of the configured agreement site, at a well-formed address', async () => {
    await render(<Agreement />);
    const page = new URL(screen.getByTestId('Agreement.web').props.source.uri);
    const site = new URL(settings.AGREEMENT_SITE_URL);
    expect(page.origin).toBe(site.origin);
    // Exactly one slash between the site's path and the page, whatever the setting ends with.
    expect(page.pathname).toBe(`${site.pathname.replace(/\/$/, '')}/article/3`);
  });
});
