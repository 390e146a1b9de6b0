import { settings } from '../app/settings';
import { catalogue, type EndpointKey } from './catalogue';
import { addressOf, buildEndpoints, comProImg, endpoints, IMAGE_URL, imageUrl } from './endpoints';

const API = 'https://api.example.test/api/';
const MOCK = 'https://mock.example.test/';
const off = { isMock: false, API_BASE_URL: API, MOCK_BASE_URL: MOCK };
const on = { ...off, isMock: true };

describe('addressOf', () => {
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

  it('builds every key of the catalogue, bare ones without a base', () => {
    const built = buildEndpoints(on);
    expect(Object.keys(built).sort()).toEqual(Object.keys(catalogue).sort());
    for (const [key, entry] of Object.entries(catalogue)) {
      if (entry.kind === 'bare') expect(built[key as EndpointKey]).toMatch(/^api\//);
      else expect(built[key as EndpointKey].startsWith(entry.kind === 'fixed' ? API : MOCK)).toBe(true);
    }
  });
});

describe('the build’s addresses', () => {
  it('come from the settings', () => {
    expect(endpoints.postAccountLogin).toBe(addressOf('postAccountLogin', settings));
    expect(Object.isFrozen(endpoints)).toBe(true);
  });

  it('show stored paths from the bucket base', () => {
    expect(IMAGE_URL).toBe(settings.IMAGE_URL);
    expect(IMAGE_URL.endsWith('/')).toBe(true);
    expect(comProImg).toBe(`${IMAGE_URL}companyapp/promotion/`);
    expect(imageUrl('customerapp/main/splash_company.mp4')).toBe(
      `${IMAGE_URL}customerapp/main/splash_company.mp4`,
    );
  });
});
