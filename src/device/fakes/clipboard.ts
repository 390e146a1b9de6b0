import type { Clipboard } from '../clipboard';

// Stands in for '../clipboard' in tests: jest.mock('…/device/clipboard', () => require('…/device/fakes/clipboard')).
export const fakeClipboard = {
  /** The last text copied, '' before any. */
  text: '',
  /** Set false to play a device that refuses the copy. */
  works: true,
  reset(): void {
    fakeClipboard.text = '';
    fakeClipboard.works = true;
  },
};

export const clipboard: Clipboard = {
  copy: async (text) => {
    if (!fakeClipboard.works) return false;
    fakeClipboard.text = text;
    return true;
  },
};
