// Keys for one-shot creations. Not a secret and not a security token: the server keeps each key per
// store, so it only has to be unlikely to repeat within one store (about 120 random bits and the time).

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

export function newIdempotencyKey(random: () => number = Math.random, now: number = Date.now()): string {
  let out = now.toString(36);
  for (let i = 0; i < 20; i++) out += ALPHABET[Math.floor(random() * ALPHABET.length)];
  return out;
}
