/** The most digits a customer phone has; a search takes any part of one. */
const MAX_DIGITS = 11;

/**
 * A typed phone as the gift search sends it: blanks and dashes (a pasted "136-0000 0001") left out.
 * `null` when anything but digits remains, or more digits than a phone has: no list answers that.
 */
export function searchPhone(typed: string): string | null {
  const digits = typed.replace(/[\s-]/g, '');
  return new RegExp(`^\\d{0,${MAX_DIGITS}}$`).test(digits) ? digits : null;
}
