// Text a merchant chose (a store name) as a message carries it to a customer's phone: plain words on one
// line. Tags and angle brackets go, so no markup reaches a phone that renders any; control, format and
// direction characters go, so the text cannot hide or reorder what follows it; 【】 go, so it cannot pass
// for a second platform signature.

/** The most characters of merchant text one message carries. */
export const MAX_PLAIN = 30;

/** Stands in for a text that has nothing left. */
const NOTHING_LEFT = '商家';

export function plainText(text: string, max = MAX_PLAIN): string {
  const plain = text
    .replace(/<[^<>]*>/g, '')
    .replace(/[<>【】]/g, '')
    .replace(/[\t\n\r\u2028\u2029]/g, ' ')
    .replace(/[\p{Cc}\p{Cf}\p{Co}\p{Cs}]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
  const chars = [...plain];
  const cut = chars.length > max ? chars.slice(0, max).join('').trimEnd() : plain;
  return cut === '' ? NOTHING_LEFT : cut;
}
