/*
 * Checks that the row turns a stored path into a bucket address, and that it shows a picture only
 * when given a record.
 */
import { render, screen } from '@testing-library/react-native';

import { imageUrl } from '../net/endpoints';
import { ImageRow } from './ImageRow';

describe('ImageRow', () => {
  it('shows the stored path from the bucket and keeps the record it was created with', async () => {
    const { rerender } = await render(
      <ImageRow testID="Store.logo" title="门店照片" image={{ uri: 'companyapp/store/1.png' }} />,
    );
    const source = () => screen.getByTestId('Store.logo.image').props.source;
    expect(source()).toEqual({ uri: imageUrl('companyapp/store/1.png') });
    expect(source().uri).toMatch(/companyapp\/store\/1\.png$/);

    // The row keeps its record in state, whose initial value is read at the first render only, so
    // 2.png is ignored and 1.png stays.
    await rerender(
      <ImageRow testID="Store.logo" title="门店照片" image={{ uri: 'companyapp/store/2.png' }} />,
    );
    expect(source()).toEqual({ uri: imageUrl('companyapp/store/1.png') });
  });

  it('shows no picture without a record', async () => {
    await render(<ImageRow testID="Store.logo" title="门店照片" />);
    expect(screen.queryByTestId('Store.logo.image')).toBeNull();
  });
});
