import type { SystemBrowser } from '../browser';

// Stands in for '../browser' in tests.
export const fakeBrowser = {
  /** Every address opened, in order. */
  opened: [] as string[],
  reset(): void {
    fakeBrowser.opened = [];
  },
};

export const systemBrowser: SystemBrowser = {
  open: async (url) => {
    fakeBrowser.opened.push(url);
  },
};
