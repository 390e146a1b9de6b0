import type { PhoneLink } from '../dialer';

// Stands in for '../dialer' in tests: jest.mock('…/device/dialer', () => require('…/device/fakes/dialer')).
export const fakeDialer = {
  /** What canOpen answers; set per test. */
  supported: true,
  /** Set true to play a dialler that fails to open although the device said it could. */
  openFails: false,
  /** Every address handed to the dialler, in order. */
  opened: [] as string[],
  /** Every address asked about, in order. */
  asked: [] as string[],
  reset(): void {
    fakeDialer.supported = true;
    fakeDialer.openFails = false;
    fakeDialer.opened = [];
    fakeDialer.asked = [];
  },
};

export const phoneLink: PhoneLink = {
  canOpen: async (url) => {
    fakeDialer.asked.push(url);
    return fakeDialer.supported;
  },
  open: async (url) => {
    if (fakeDialer.openFails) throw new Error('no dialler');
    fakeDialer.opened.push(url);
  },
};
