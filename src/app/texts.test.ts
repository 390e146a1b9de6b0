/*
 * Checks the label table and the rules for choosing a locale. Completeness is tested on the raw
 * tables, while the fallback from one locale to another is tested with small tables made for the
 * purpose. The chosen locale is module state, so the tests that set it put the old one back.
 */
import {
  DEFAULT_LOCALE,
  LOCALES,
  TextTable,
  getLocale,
  localeTables,
  lookup,
  resolveLocale,
  setLocale,
  t,
  type Tables,
  type TextKey,
} from './texts';

// Values are written right after these; their blank is part of the text.
const TRAILING_BLANK = new Set(['orderNumber', 'orderAmount']);

/** For each locale, the keys its own table lacks or leaves blank; `t` would hide them behind the default. */
function gaps(tables: Tables, locales: readonly string[], keys: readonly string[]): Record<string, string[]> {
  const found: Record<string, string[]> = {};
  for (const locale of locales) {
    const own: Readonly<Record<string, string | undefined>> = tables[locale] ?? {};
    // Own properties only, so a name such as `toString` is not found by inheritance.
    const missing = keys.filter((key) => !Object.hasOwn(own, key) || !own[key]?.trim());
    // A complete locale gets no entry, so full tables compare equal to an empty record.
    if (missing.length > 0) found[locale] = missing;
  }
  return found;
}

describe('text table', () => {
  const keys = Object.keys(TextTable) as TextKey[];

  it('gives every key a Chinese text without stray blanks at its ends', () => {
    const faulty = keys.filter((key) => {
      const text = TextTable[key];
      // Takes off at most one blank, so a second one at the end still counts as a fault.
      const trimmed = TRAILING_BLANK.has(key) ? text.replace(/ $/, '') : text;
      return !/[\u4e00-\u9fa5]/.test(text) || trimmed !== trimmed.trim();
    });
    expect(faulty).toEqual([]);
  });

  it('keeps the blanks that values are written against', () => {
    expect(`${t('orderNumber')}TV20260001`).toBe('订单编号: TV20260001');
    expect(`${t('orderAmount')}¥ 88`).toBe('订单金额: ¥ 88');
    expect(t('verificationMethod')).toBe('验证方式 :');
  });

  it('gives every locale a table of its own with every key', () => {
    expect(gaps(localeTables, LOCALES, keys)).toEqual({});
  });

  it('names the keys a locale lacks or leaves blank, and a locale with no table', () => {
    const tables: Tables = {
      zh: { next: '下一步', carryOut: '完成' },
      en: { next: 'Next' },
      'en-US': { next: ' ', carryOut: 'Done' },
    };
    // `zh` is complete and stays out of the result; the single blank under `en-US` trims to
    // nothing, and `fr`, having no table, lacks both keys.
    expect(gaps(tables, ['zh', 'en', 'en-US', 'fr'], ['next', 'carryOut'])).toEqual({
      en: ['carryOut'],
      'en-US': ['next'],
      fr: ['next', 'carryOut'],
    });
  });

  // Whatever the device language, every label reads as it does on a Chinese device.
  it.each([...LOCALES, 'en-GB', 'fr-FR', 'ja'])('shows every Chinese text on a %s device', (tag) => {
    const original = getLocale();
    try {
      // The tag is stored as given; `ja`, for one, has no table, so its lookups end in the default
      // locale.
      setLocale(tag);
      expect(keys.filter((key) => t(key) !== TextTable[key])).toEqual([]);
    } finally {
      setLocale(original);
    }
  });
});

describe('locale handling', () => {
  const original = getLocale();
  afterEach(() => setLocale(original));

  it('falls back to the default locale for a locale that lacks a key or is unknown', () => {
    const tables: Tables = { zh: { next: '下一步', carryOut: '完成' }, en: { next: 'Next' } };
    expect(lookup('next', 'en', tables)).toBe('Next');
    expect(lookup('carryOut', 'en', tables)).toBe('完成');
    expect(lookup('carryOut', 'fr', tables)).toBe('完成');
    setLocale('fr');
    expect(t('carryOut')).toBe('完成');
  });

  it('answers a key absent from every locale with the key itself', () => {
    expect(lookup('noSuchLabel', 'zh')).toBe('noSuchLabel');
    expect(lookup('noSuchLabel', 'en-US')).toBe('noSuchLabel');
    // Plain objects inherit `toString`, so a lookup without the own-property test would return a
    // function here.
    expect(lookup('toString', 'zh')).toBe('toString');
  });

  // `en_GB` becomes `en-GB`, matches no registered locale and falls to its language `en`;
  // `zh-hans-cn` matches regardless of case and yields the registered spelling.
  it.each([
    ['en-US', 'en-US'],
    ['en_GB', 'en'],
    ['zh-hans-cn', 'zh-Hans-CN'],
    ['zh-TW', 'zh'],
    ['fr-FR', DEFAULT_LOCALE],
    [undefined, DEFAULT_LOCALE],
  ])('maps the device tag %s to %s', (tag, locale) => {
    expect(resolveLocale(tag)).toBe(locale);
  });
});

describe('keys', () => {
  // The directive is itself a check: type checking reports it as unused if the misspelt key ever
  // becomes valid.
  it('refuses a misspelt key at compile time and shows it as is at run time', () => {
    // @ts-expect-error a key the table does not have
    expect(t('orderNumbr')).toBe('orderNumbr');
  });
});
