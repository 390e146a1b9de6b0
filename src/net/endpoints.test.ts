/*
 * Checks that an entry's kind and the mock switch together decide the address of an endpoint. The
 * two configurations differ in `isMock` alone, so a change of address between them comes from the
 * switch. Sample rows pin exact texts, while loops over the catalogue hold each entry to the rule
 * of its kind. The last group ties the exported addresses to the loaded settings.
 */
import { settings } from '../config/settings';
import { catalogue, type EndpointKey } from './catalogue';
import { addressOf, buildEndpoints, comProImg, endpoints, IMAGE_URL, imageUrl } from './endpoints';

/**
 * Both bases end in "/" because `addressOf` joins them to the path by plain concatenation.
 */
const API = 'https://api.example.test/api/';
const MOCK = 'https://mock.example.test/';
const off = { isMock: false, API_BASE_URL: API, MOCK_BASE_URL: MOCK };
const on = { ...off, isMock: true };

describe('addressOf', () => {
  // With the mock on, a grouped address is the base, `mock/`, the entry's mock number and its
  // path: 12 and `discount/list` give `mock/12/discount/list`.
  it.each<[string, EndpointKey, typeof off, string]>([
    ['grouped, mock off', 'getDiscountList', off, `${API}discount/list`],
    ['grouped, mock on', 'getDiscountList', on, `${MOCK}mock/12/discount/list`],
    ['company group shares 69 with orders', 'getCompanyDetail', on, `${MOCK}mock/69/company/detail`],
    ['orders group', 'getDiscountOrderList', on, `${MOCK}mock/69/discount/order_list`],
    ['fixed ignores the mock switch', 'addGift', on, `${API}zengsong/add_gift`],
    ['fixed, mock off', 'getCaptcha', off, `${API}account/get_captcha`],
    ['bare stays bare, mock off', 'login', off, 'api/login/'],
    ['bare stays bare, mock on', 'savePromotion', on, 'api/add_promotion/'],
  ])('%s: %s', (_name, key, cfg, expected) => {
    expect(addressOf(key, cfg)).toBe(expected);
  });

  it('gives the fixed and the grouped captcha entry one address only while the mock is off', () => {
    expect(addressOf('getCaptcha', off)).toBe(addressOf('getAccountGetCaptcha', off));
    expect(addressOf('getAccountGetCaptcha', on)).toBe(`${MOCK}mock/45/account/get_captcha`);
    expect(addressOf('getCaptcha', on)).toBe(`${API}account/get_captcha`);
  });

  it('puts fixed addresses under the API base, grouped ones under the mock base, bare ones under none', () => {
    const built = buildEndpoints(on);
    for (const [key, entry] of Object.entries(catalogue)) {
      const address = built[key as EndpointKey];
      // Bare addresses are matched as text, since `new URL` throws on an address without a scheme.
      if (entry.kind === 'bare') expect(address).toMatch(/^api\/[a-z_]+\/$/i);
      else expect(new URL(address).href.startsWith(entry.kind === 'fixed' ? API : MOCK)).toBe(true);
    }
  });

  // The server mounts every grouped key at /api/<path>: two keys on one path would collide there.
  it('gives every grouped key a path of its own', () => {
    const grouped = Object.entries(catalogue).filter(([, e]) => e.kind === 'grouped');
    const byPath = new Map<string, string[]>();
    // Collecting the keys per path makes a failure print the keys that collide, not just a count.
    for (const [key, entry] of grouped) byPath.set(entry.path, [...(byPath.get(entry.path) ?? []), key]);
    expect([...byPath.values()].filter((keys) => keys.length > 1)).toEqual([]);
  });
});

describe('the build’s addresses', () => {
  it('come from the settings', () => {
    expect(endpoints.postAccountLogin).toBe(addressOf('postAccountLogin', settings));
    expect(Object.isFrozen(endpoints)).toBe(true);
  });

  it('show stored paths from the bucket base', () => {
    expect(IMAGE_URL).toBe(settings.IMAGE_URL);
    // `imageUrl` puts nothing between base and stored path, so the slash has to come from the
    // setting.
    expect(IMAGE_URL.endsWith('/')).toBe(true);
    expect(comProImg).toBe(`${IMAGE_URL}companyapp/promotion/`);
    expect(imageUrl('customerapp/main/splash_company.mp4')).toBe(
      `${IMAGE_URL}customerapp/main/splash_company.mp4`,
    );
  });
});
