/*
 * Turns a CSS colour text into a `ColorValue`: a model (`rgb` or `hsl`), three channels and an
 * alpha from 0 to 1. `Color` is the way in; it hands a text to `parse`, which tries hex, `rgb()`,
 * `hsl()` and then the named colours. Methods that derive a colour return a new `ColorValue` and
 * leave their receiver alone, so calls can be chained. Conversions leave fractions in the
 * channels, which are rounded when `hex` or `string` prints them.
 */
import names from 'color-name';

// The web build's stand-in for the colour library the navigation packages use (metro.config.js): they only
// read a colour, fade, darken or mix it and print it, while the library brings every colour model's
// conversions into the start-up chunk. Same results for what they call; anything else is not there.

const clamp = (v, lo, hi) => Math.min(hi, Math.max(lo, v));
/**
 * Keyed by model. Both entries build a new array, so no two colours share channels; `darken`
 * relies on that.
 */
const clampChannels = {
  rgb: (c) => c.map((v) => clamp(v, 0, 255)),
  // The hue wraps as the library wraps it, floating-point residue included, so the texts match.
  hsl: ([h, s, l]) => [(360 + (h % 360)) % 360, clamp(s, 0, 100), clamp(l, 0, 100)],
};

/**
 * Hue is found in sixths of the circle, offset by the strongest channel. [0, 122, 255] has blue on
 * top: 4 - 0.478 = 3.522, times 60 gives about 211.3, with saturation 100 and lightness 50.
 */
function rgbToHsl([r8, g8, b8]) {
  const r = r8 / 255;
  const g = g8 / 255;
  const b = b8 / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // Red on top with more blue than green gives a negative hue: [255, 0, 128] comes to about -30
  // and becomes 330.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s = 0;
  if (max !== min) s = l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * Red, green and blue read one curve at the hue plus a third, the hue, and the hue minus a third.
 * For [210, 50, 40], t1 is 0.2 and t2 is 0.6, giving [51, 102, 153].
 */
function hslToRgb([h360, s100, l100]) {
  const h = h360 / 360;
  const s = s100 / 100;
  const l = l100 / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let v;
    if (6 * t3 < 1) v = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) v = t2;
    else if (3 * t3 < 2) v = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else v = t1;
    return v * 255;
  });
}

/**
 * Holds one capture group, so each use shifts the group numbers `parse` reads: in `RGB` the alpha
 * is group 7, in `HSL` group 4.
 */
const NUMBER = '([+-]?(?:\\d+(?:\\.\\d*)?|\\.\\d+)(?:e[+-]?\\d+)?)';
const RGB = new RegExp(
  `^rgba?\\(\\s*${NUMBER}(%?)\\s*[,\\s]\\s*${NUMBER}(%?)\\s*[,\\s]\\s*${NUMBER}(%?)\\s*(?:[,/]\\s*${NUMBER}(%?)\\s*)?\\)$`,
  'i',
);
const HSL = new RegExp(
  `^hsla?\\(\\s*${NUMBER}(?:deg)?\\s*[,\\s]\\s*${NUMBER}%\\s*[,\\s]\\s*${NUMBER}%\\s*(?:[,/]\\s*${NUMBER}(%?)\\s*)?\\)$`,
  'i',
);

function alphaOf(value, percent) {
  if (value === undefined) return 1;
  return clamp(percent ? Number(value) / 100 : Number(value), 0, 1);
}

/** [model, channels, alpha] of a CSS colour text, or null. */
function parse(text) {
  const s = text.trim();
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(s);
  if (hex) {
    let digits = hex[1];
    // Short forms double each digit: `f08` becomes `ff0088`.
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    const n = [0, 2, 4, 6].map((i) => parseInt(digits.slice(i, i + 2), 16));
    return ['rgb', n.slice(0, 3), digits.length === 8 ? n[3] / 255 : 1];
  }
  const rgb = RGB.exec(s);
  if (rgb) {
    const channel = (v, pct) => (pct ? Math.round(Number(v) * 2.55) : Number(v));
    const c = [channel(rgb[1], rgb[2]), channel(rgb[3], rgb[4]), channel(rgb[5], rgb[6])];
    return ['rgb', c.map((v) => clamp(v, 0, 255)), alphaOf(rgb[7], rgb[8])];
  }
  const hsl = HSL.exec(s);
  if (hsl) {
    const c = [
      ((Number(hsl[1]) % 360) + 360) % 360,
      clamp(Number(hsl[2]), 0, 100),
      clamp(Number(hsl[3]), 0, 100),
    ];
    return ['hsl', c, alphaOf(hsl[4], hsl[5])];
  }
  const key = s.toLowerCase();
  if (key === 'transparent') return ['rgb', [0, 0, 0], 0];
  // The own-property check keeps a text such as `constructor` from matching an inherited member.
  if (Object.prototype.hasOwnProperty.call(names, key)) return ['rgb', names[key].slice(0, 3), 1];
  return null;
}

const round1 = (v) => Number(v.toFixed(1));
const hexPair = (v) => Math.round(v).toString(16).toUpperCase().padStart(2, '0');

class ColorValue {
  constructor(model, channels, alpha) {
    this.model = model;
    this.color = clampChannels[model](channels);
    this.valpha = clamp(alpha, 0, 1);
  }

  rgb() {
    return this.model === 'rgb'
      ? new ColorValue('rgb', this.color, this.valpha)
      : new ColorValue('rgb', hslToRgb(this.color), this.valpha);
  }

  hsl() {
    return this.model === 'hsl'
      ? new ColorValue('hsl', this.color, this.valpha)
      : new ColorValue('hsl', rgbToHsl(this.color), this.valpha);
  }

  alpha(value) {
    if (value === undefined) return this.valpha;
    return new ColorValue(this.model, this.color, value);
  }

  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  darken(ratio) {
    const hsl = this.hsl();
    // Edits the fresh copy `hsl()` returned. The result stays in hsl: lightness 50 darkened by
    // 0.71 is 14.5.
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  isDark() {
    const [r, g, b] = this.rgb().color;
    // Weighted brightness out of 255, alpha ignored: [194, 0, 235] scores about 58, so it is dark.
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  /**
   * `weight` is the share of `mixin`, shifted by the difference in alpha. An opaque colour mixed
   * with a half-transparent one at 0.3 has w = -0.4 and a = -0.5, so `mixin` gives only 0.125 of
   * the channels, while the alpha is 0.5 * 0.3 + 0.7 = 0.85.
   */
  mix(mixin, weight) {
    const c1 = mixin.rgb();
    const c2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = c1.valpha - c2.valpha;
    // When w * a is -1 the divisor would be zero, as with weight 1 and a fully transparent `mixin`
    // over an opaque colour.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new ColorValue(
      'rgb',
      [0, 1, 2].map((i) => w1 * c1.color[i] + w2 * c2.color[i]),
      c1.valpha * p + c2.valpha * (1 - p),
    );
  }

  hex() {
    return `#${this.rgb().color.map(hexPair).join('')}`;
  }

  string() {
    // Clamped again after rounding, since a hue of 359.96 rounds to 360 and must print as 0.
    const [x, y, z] = clampChannels[this.model](this.color.map(round1));
    const a = this.valpha;
    if (this.model === 'hsl') return a === 1 ? `hsl(${x}, ${y}%, ${z}%)` : `hsla(${x}, ${y}%, ${z}%, ${a})`;
    const [r, g, b] = [x, y, z].map(Math.round);
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  }

  toString() {
    return this.string();
  }
}

/** A colour from its CSS text, or a copy of one; an unreadable text throws, as the library does. */
export default function Color(value) {
  if (value instanceof ColorValue) return new ColorValue(value.model, value.color, value.valpha);
  // Null or undefined gives opaque black rather than an error.
  if (value == null) return new ColorValue('rgb', [0, 0, 0], 1);
  const parsed = typeof value === 'string' ? parse(value) : null;
  if (!parsed) throw new Error(`Unable to parse color from string: ${value}`);
  return new ColorValue(...parsed);
}
