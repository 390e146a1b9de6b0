import type { PhoneLink } from './dialer';

export type { PhoneLink } from './dialer';

// A browser cannot say whether a "tel:" handler exists. Phones and tablets (a coarse pointer) hand
// the address to their dialler; on a desktop it would silently do nothing, so the merchant is told
// to dial by hand instead.
function hasDialler(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia?.('(pointer: coarse)').matches;
}

export const phoneLink: PhoneLink = {
  canOpen: async (url) => url.startsWith('tel:') && hasDialler(),
  open: async (url) => {
    window.location.href = url;
  },
};
