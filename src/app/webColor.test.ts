import Color from './webColor';

// The library itself, untyped here: what matters is that both answer alike.
type Shade = {
  /**
   * Without an argument `alpha` returns the number, with one a new colour; the intersection covers
   * both uses.
   */
  alpha(value?: number): Shade & number;
  rgb(): Shade;
  string(): string;
  hex(): string;
  fade(ratio: number): Shade;
  darken(ratio: number): Shade;
  mix(other: Shade, weight?: number): Shade;
  isDark(): boolean;
  isLight(): boolean;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Library = require('color') as (text: string) => Shade;

// The stand-in answers every call the navigation packages make exactly as the library does.
const inputs = [
  '#C200EB',
  '#fff',
  '#00000080',
  '#333333',
  'rgb(0, 122, 255)',
  'rgb(242, 242, 242)',
  'rgba(28, 28, 30, 0.5)',
  'rgb(10% 20% 30%)',
  'hsl(210, 50%, 40%)',
  'hsla(0, 100%, 50%, 0.25)',
  'white',
  'black',
  'transparent',
  'rebeccapurple',
];

/**
 * The string only labels the case in the test's title; the function does the work.
 */
type Call = [string, (c: Shade) => unknown];
const calls: Call[] = [
  ['alpha()', (c) => c.alpha()],
  ['alpha(0.12).rgb().string()', (c) => c.alpha(0.12).rgb().string()],
  ['alpha(0.68).rgb().string()', (c) => c.alpha(0.68).rgb().string()],
  ['alpha(0.3).string()', (c) => c.alpha(0.3).string()],
  ['fade(0.85).string()', (c) => c.fade(0.85).string()],
  ['darken(0.71).string()', (c) => c.darken(0.71).string()],
  ['isDark()', (c) => c.isDark()],
  ['isLight()', (c) => c.isLight()],
  ['string()', (c) => c.string()],
  ['hex()', (c) => c.hex()],
];

describe('the colour stand-in', () => {
  const cases = inputs.flatMap((input) => calls.map(([name, call]) => [input, name, call] as const));
  it.each(cases)('%s.%s as the library', (input, _name, call) => {
    expect(call(Color(input) as never)).toEqual(call(Library(input)));
  });

  // The undefined weight exercises the default of one half. Both prints are compared because
  // `hex()` drops the alpha, which the half-transparent second colour changes.
  it.each([
    ['rgb(28, 28, 30)', 'rgb(255, 255, 255)', 0.5],
    ['#C200EB', 'rgba(0, 0, 0, 0.5)', 0.3],
    ['hsl(210, 50%, 40%)', '#fff', undefined],
  ])('mixes %s with %s (%s) as the library', (a, b, w) => {
    expect(Color(a).mix(Color(b), w).hex()).toBe(Library(a).mix(Library(b), w).hex());
    expect(Color(a).mix(Color(b), w).string()).toBe(Library(a).mix(Library(b), w).string());
  });

  // `toThrow` with a string matches part of the message, so the text echoed after it is not
  // compared.
  it('refuses a text it cannot read, as the library does', () => {
    expect(() => Color('not a colour')).toThrow('Unable to parse color from string');
    expect(() => Library('not a colour')).toThrow('Unable to parse color from string');
  });
});
