import type { SystemBrowser } from './browser';

export type { SystemBrowser } from './browser';

// A tab of its own, as a phone would switch to its browser; without an opener the site cannot reach
// back into the app's page.
export const systemBrowser: SystemBrowser = {
  open: async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
