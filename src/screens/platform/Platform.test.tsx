/*
 * Tests the platform tab and the brand's purchase screen against a fake fetch and a fake
 * navigator. A test installs its answers before rendering, waits with settle until they have
 * reached the screen, then checks the requests sent and the pages opened. The sent list keeps
 * filling after it is returned, so it can be read again after later presses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigate } from '../../app/navigator';
import { onRoute, opened } from '../../device/fakes/navigator';
import { Session } from '../../config/session';
import { installFakeFetch, type SentRequest } from '../../testing/fakeFetch';
import Platform from './Platform';
import PlatformPurchase from './PlatformPurchase';

// Jest lifts this call above the imports, so the screens get the fake navigate as well.
// requireActual loads the fake's real code inside the factory.
jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));

/**
 * Waits 50 ms of real time inside act, so answers that resolve in between are rendered before the
 * next assertion.
 */
const settle = () => act(() => new Promise((done) => setTimeout(done, 50)));
/**
 * Throws when the id isn't on screen, so a press also asserts that its target exists.
 */
const press = async (id: string) => {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(id));
  });
};
/**
 * Reduces the requests for one path to their query parameters. The values come out as strings,
 * hence '1' and not 1 in the expectations.
 */
const asked = (sent: SentRequest[], path: string) =>
  sent.filter((r) => r.url.includes(path)).map((r) => Object.fromEntries(new URL(r.url).searchParams));
/**
 * The envelope that the fake server wraps around its data.
 */
const ok = (data: unknown) => ({ code: '0000', msg: '', data });

// The navigate mock and Session are shared by the tests in this module, so both are put back
// before each one.
beforeEach(() => {
  jest.mocked(navigate).mockClear();
  Object.assign(Session, { token: 'tok-1', phone: '13912345678' });
});

describe('platform tab', () => {
  it('asks the categories once and the first one’s brands; a tap re-marks the row at once and shows only its own brands', async () => {
    // Resolvers of the answers being held back, by category id.
    const held: Record<string, (v: unknown) => void> = {};
    const sent = installFakeFetch((req) => {
      if (req.url.includes('accessory/list'))
        return ok([
          { id: 1, category_name: '机油' },
          { id: 2, category_name: '轮胎' },
          { id: 3, category_name: '音响' },
        ]);
      const id = new URL(req.url).searchParams.get('accessory_id') ?? '';
      // Category 2 stays unanswered until the test calls its resolver.
      if (id === '2') return new Promise((resolve) => (held[id] = resolve));
      // A brand's id is ten times its category's: category 1 gives brand 10 and category 3 gives
      // brand 30, so an id on screen tells whose answer is shown.
      return ok([{ id: Number(id) * 10, name: `品牌${id}`, brand_logo: '' }]);
    });
    await render(<Platform />);
    await settle();
    expect(asked(sent, 'accessory/list')).toHaveLength(1);
    expect(asked(sent, 'all_brand_list')).toEqual([{ accessory_id: '1' }]);
    expect(screen.getByTestId('platform.category.1')).toBeSelected();
    expect(screen.getByTestId('platform.brand.10')).toBeTruthy();

    // The second category's answer is late; the third's arrives first and is the one shown.
    await press('platform.category.2');
    // Checked without settling first, while the brands are still out: the mark must not wait for
    // them.
    expect(screen.getByTestId('platform.category.2')).toBeSelected();
    await press('platform.category.3');
    await settle();
    // Category 2 is answered only now, after category 3 is already shown.
    await act(async () => held['2']?.(ok([{ id: 20, name: '品牌2' }])));
    await settle();
    expect(screen.getByTestId('platform.brand.30')).toBeTruthy();
    expect(screen.queryByTestId('platform.brand.20')).toBeNull();

    // The selected row tapped again asks again.
    await press('platform.category.3');
    await settle();
    // One request comes from choosing category 3 and one from tapping it again.
    expect(asked(sent, 'all_brand_list').filter((q) => q.accessory_id === '3')).toHaveLength(2);

    await press('platform.brand.30');
    expect(opened()).toEqual([['PlatformPurchase', { brand_id: 30 }]]);
  });

  // With an empty list there is no first category to select, so there is no id to ask with.
  it('sends no brand request when there are no categories', async () => {
    const sent = installFakeFetch(() => ok([]));
    await render(<Platform />);
    await settle();
    expect(asked(sent, 'all_brand_list')).toEqual([]);
  });
});

describe('PlatformPurchase', () => {
  // The fake tells the two lists apart by path: shop/list gets the listing and any other request
  // gets the demand.
  it('loads the brand’s listings and demands together; a demand opens with the brand, the button the orders', async () => {
    const sent = installFakeFetch((req) =>
      req.url.includes('shop/list')
        ? ok([{ product_info_id: 7, cover_img: [], title: '美孚1号', sell_price: 399, original_price: 468 }])
        : ok([{ purchase_id: 9, title: '米其林 轮胎', price: 520 }]),
    );
    await render(onRoute('PlatformPurchase', { brand_id: 3 }, <PlatformPurchase />));
    await settle();
    expect(asked(sent, 'shop/list')).toEqual([{ brand_id: '3' }]);
    expect(asked(sent, 'spell_list')).toEqual([{ brand_id: '3' }]);
    await press('PlatformPurchase.item.7');
    await press('PlatformPurchase.tab.demands');
    await settle();
    await press('PlatformPurchase.demand.9');
    await press('PlatformPurchase.mine');
    // In the order of the presses. The last entry has no params, since the button opens the orders
    // without any.
    expect(opened()).toEqual([
      ['PartsDetails', { product_info_id: 7 }],
      ['SpellShopDetails', { purchase_id: 9, brand_id: 3 }],
      ['MyDirectMining', undefined],
    ]);
    // Switching pages asks nothing more.
    expect(sent).toHaveLength(2);
  });
});
