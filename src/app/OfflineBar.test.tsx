/*
 * Switches the query library's `onlineManager` off and on and checks that the bar follows without
 * being rendered again by hand.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';

import { OfflineBar } from './OfflineBar';

describe('OfflineBar', () => {
  // The manager is one object for the whole module, so a failed test must not leave it offline.
  afterEach(() => onlineManager.setOnline(true));

  it('says the network is gone while the device is offline, and goes when it is back', async () => {
    await render(<OfflineBar />);
    expect(screen.queryByTestId('OfflineBar')).toBeNull();
    await act(() => onlineManager.setOnline(false));
    expect(screen.getByRole('alert')).toHaveTextContent('网络不可用，请检查网络设置');
    await act(() => onlineManager.setOnline(true));
    expect(screen.queryByTestId('OfflineBar')).toBeNull();
  });
});
