/*
 * These tests render the merchant center tab against a fake server and check what it shows and
 * where its controls lead. `open` serves the STORE record, changed per case or refused, and waits
 * for the load; `press` then drives a control, and the fakes for navigation, alerts, dialer and
 * browser record the effect. Those fakes keep their records between tests, so beforeEach clears
 * them first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigate } from '../../../app/navigator';
import { settings } from '../../../config/settings';
import { getNotice, Toast } from '../../../components/Toast';
import { showAlert } from '../../../device/alert';
import { fakeBrowser } from '../../../device/fakes/browser';
import { fakeDialer } from '../../../device/fakes/dialer';
import type { CompanyDetail } from '../../../net/contracts/company';
import { queryClient } from '../../../net/queries/client';
import { installFakeFetch, type SentRequest } from '../../../testing/fakeFetch';
import Profile from './Profile';

// The factories load the fakes with requireActual because Jest moves these calls above the
// imports, where imported names are not yet usable.
jest.mock('../../../app/navigator', () => jest.requireActual('../../../device/fakes/navigator'));
jest.mock('../../../device/alert', () => jest.requireActual('../../../device/fakes/alert'));
jest.mock('../../../device/dialer', () => jest.requireActual('../../../device/fakes/dialer'));
jest.mock('../../../device/browser', () => jest.requireActual('../../../device/fakes/browser'));

const STORE: CompanyDetail = {
  company_id: 7,
  company_name: '星驰汽车养护中心',
  cover_img: ['companyapp/promotion/promo_wash.jpg', 'companyapp/promotion/promo_tyre.jpg'],
  open_time: '08:30-20:00',
  service_types: '1,2,3',
  province: '上海市',
  city: '上海市',
  district: '松江区',
  address: '新桥镇新站路88号',
  phone_number: '021-57681234',
  business: '维护保养、美容洗车、升级改装',
  is_ey: true,
  detail_address: '',
  services: '',
};

let sent: SentRequest[];

/**
 * Overrides are laid over STORE, so a case names just the fields it cares about; 'fails' sends a
 * refusal envelope without data.
 */
async function open(detail: Partial<CompanyDetail> | 'fails' = {}) {
  sent = installFakeFetch(() =>
    detail === 'fails'
      ? { code: 'E-000500', msg: '服务器繁忙' }
      : { code: '0000', msg: '获取成功', data: { ...STORE, ...detail } },
  );
  await render(<Profile />);
  // Lets the load finish, so callers see the loaded store or, after a refusal, the empty values.
  await act(async () => {});
}

const text = (id: string) => screen.getByTestId(id);
// The shown text as it is, blanks included.
const exactText = (id: string) => String(screen.getByTestId(id).props.children);

async function press(id: string) {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(id));
  });
}

beforeEach(() => {
  jest.mocked(navigate).mockClear();
  jest.mocked(showAlert).mockClear();
  fakeDialer.reset();
  fakeBrowser.reset();
  // A notice lives outside the rendered tree, so one left by an earlier test would still be found
  // by getNotice.
  Toast.hide();
});

describe('Profile', () => {
  it('loads the store once and shows it with the sample figures', async () => {
    await open();
    expect(sent.map((r) => r.url)).toEqual([expect.stringMatching(/\/api\/company\/detail$/)]);
    expect(text('Profile.name')).toHaveTextContent('星驰汽车养护中心');
    expect(text('Profile.district')).toHaveTextContent('松江区');
    // Compared exactly because the two blanks after the colon are part of the text, and a text
    // content match would collapse them.
    expect(exactText('Profile.openTime')).toBe('营业时间:  08:30-20:00');
    expect(text('Profile.address')).toHaveTextContent('上海市松江区新桥镇新站路88号');
    for (const sample of ['3938条', '¥999/人', '服务:9.4', '性价比:9.4', '环境:9.4'])
      expect(screen.getByText(sample)).toBeOnTheScreen();
  });

  // The row has two fixed blanks and each name brings one of its own, hence three before the first
  // name and two when there is none. "2, 9 ,1" shows that blanks around codes are ignored, the
  // unknown 9 is skipped and the order of the codes is kept.
  it.each([
    ['1,2,3', '经营业务:   维护保养 美容洗车 升级改装'],
    ['4', '经营业务:   摩托电动'],
    ['2, 9 ,1', '经营业务:   美容洗车 维护保养'],
    ['', '经营业务:  '],
  ])('names the business lines of "%s"', async (service_types, shown) => {
    await open({ service_types });
    expect(exactText('Profile.business')).toBe(shown);
  });

  it.each<[string, unknown]>([
    ['a refused load', { code: 'E-000500', msg: '服务器繁忙' }],
    ['an empty list', { code: '0000', msg: '', data: [] }],
    ['an empty record', { code: '0000', msg: '', data: {} }],
    ['no data', { code: '0000', msg: '', data: null }],
    [
      'a record missing its business lines',
      { code: '0000', msg: '', data: { ...STORE, service_types: null } },
    ],
  ])('keeps empty values and the sample figures on %s', async (_case, answer) => {
    // Installed directly, not through `open`, because these cases replace the whole envelope and
    // not just fields of the record.
    installFakeFetch(() => answer);
    await render(<Profile />);
    await act(async () => {});
    // A missing field would read as "undefined" here, so the empty text shows that the tab fell
    // back to its empty record as a whole.
    expect(exactText('Profile.name')).toBe('');
    expect(exactText('Profile.business')).toBe('经营业务:  ');
    expect(screen.getByText('3938条')).toBeOnTheScreen();
  });

  it('drops a detail that arrives after the tab has gone', async () => {
    let answer: (body: unknown) => void = () => {};
    installFakeFetch(() => new Promise((resolve) => (answer = resolve)));
    const fake = global.fetch;
    let signal: AbortSignal | undefined;
    // Wraps the fake fetch to catch the abort signal handed to the request, then passes the call
    // on unchanged.
    global.fetch = ((url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return fake(url, init);
    }) as typeof fetch;
    const view = await render(<Profile />);
    await view.unmount();
    // Unmounting cancels the request. The answer is still delivered afterwards, to show that it
    // does not reach the cache either.
    expect(signal?.aborted).toBe(true);
    await act(async () => {
      answer({ code: '0000', msg: '获取成功', data: STORE });
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(queryClient.getQueryData(['getCompanyDetail'])).toBeUndefined();
  });

  it.each(['暂无', ''])(
    'tells the merchant there is no number for "%s" without asking the system',
    async (phone) => {
      await open({ phone_number: phone });
      await press('Profile.call');
      expect(showAlert).toHaveBeenCalledWith('该商家未提供联系方式');
      // The number is judged before the dialer is consulted, so not even the question whether it
      // can dial is recorded.
      expect(fakeDialer.asked).toEqual([]);
    },
  );

  it('dials the store number, or says to dial by hand where the device cannot', async () => {
    await open();
    await press('Profile.call');
    expect(fakeDialer.opened).toEqual(['tel:021-57681234']);
    // Changed while the screen stays open: support is asked for on each press, not once at
    // rendering.
    fakeDialer.supported = false;
    await press('Profile.call');
    expect(showAlert).toHaveBeenCalledWith('提示', {
      message: '您的设备不支持该功能，请手动拨打 021-57681234',
      confirmText: '确定',
    });
  });

  describe('the store site link', () => {
    // settings is one object shared by the whole run, so the configured addresses are read before
    // beforeEach changes them and put back after each test.
    const kept = { site: settings.STORE_SITE_URL, page: settings.STORE_PAGE_URL };
    beforeEach(() => {
      settings.STORE_SITE_URL = 'http://127.0.0.1:8787/site/';
      settings.STORE_PAGE_URL = 'http://127.0.0.1:8787/site/store/';
    });
    afterEach(() => {
      settings.STORE_SITE_URL = kept.site;
      settings.STORE_PAGE_URL = kept.page;
    });

    // Company 7 has its number appended to the page address. After a failed load the number is 0,
    // which selects the site address with nothing appended.
    it.each<[string, Partial<CompanyDetail> | 'fails', string]>([
      ["opens the store's own page once the store is known", {}, 'http://127.0.0.1:8787/site/store/7'],
      [
        'opens the site itself, as it is, while the store is not known',
        'fails',
        'http://127.0.0.1:8787/site/',
      ],
    ])('%s', async (_case, detail, url) => {
      await open(detail);
      await press('Profile.site');
      expect(fakeBrowser.opened).toEqual([url]);
    });
  });

  it('opens the finance notice and account security', async () => {
    await open();
    await press('Profile.finance');
    expect(getNotice()).toMatchObject({ kind: 'info', content: '正在开发中！' });
    // Checked before the next press, since account security does navigate.
    expect(navigate).not.toHaveBeenCalled();
    await press('Profile.accountSetting');
    expect(navigate).toHaveBeenCalledWith('AccountSetting');
  });

  it('opens the store information form with its template link from a header action of its own', async () => {
    await open();
    await press('Profile.edit');
    expect(navigate).toHaveBeenCalledWith('ProfileInfoSetting', { titleModal: '选择模板' });
    // The site link keeps its place and its address.
    await press('Profile.site');
    // A length of one also shows that the edit press did not open the browser.
    expect(fakeBrowser.opened).toHaveLength(1);
  });
});
