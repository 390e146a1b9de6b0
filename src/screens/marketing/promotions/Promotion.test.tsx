/*
 * Renders the promotion list screen against a fake server and checks which lists it loads, what it
 * hands to the editor, and how it reacts to taking off and deleting. List requests are answered
 * from two fixed sets, while each test supplies the answer to the action it presses. The order of
 * list requests, written as 1 for on sale and 0 for off sale, shows what was reloaded.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { navigate } from '../../../app/navigator';
import { Session } from '../../../config/session';
import { getNotice, Toast } from '../../../components/Toast';
import { installFakeFetch, NEVER, type SentRequest } from '../../../testing/fakeFetch';
import Promotion from './Promotion';

jest.mock('../../../app/navigator', () => jest.requireActual('../../../device/fakes/navigator'));

const card = (discount_id: number, title: string) => ({
  discount_id,
  title,
  brief: '简述',
  price: 39.9,
  cover_img: ['companyapp/promotion/promo_wash.jpg'],
});
/**
 * Different ids in the two lists keep the test ids of their cards apart, as in `Promotion.on.1`
 * and `Promotion.off.2`.
 */
const ON = [card(1, '精致洗车')];
const OFF = [card(2, '夏季打蜡')];

function server(action: (req: SentRequest) => unknown): SentRequest[] {
  return installFakeFetch((req) => {
    if (req.url.includes('discount/list')) {
      const data = req.url.includes('onsale=1') ? ON : OFF;
      return { code: '0000', msg: '', data };
    }
    return action(req);
  });
}

/**
 * Reduces the log to list requests in the order sent: off sale followed by on sale gives `[0, 1]`.
 */
const lists = (sent: SentRequest[]) =>
  sent.filter((r) => r.url.includes('discount/list')).map((r) => (r.url.includes('onsale=1') ? 1 : 0));

async function show() {
  await render(<Promotion />);
  // Cards are laid out a frame after the list mounts.
  await act(() => new Promise((settled) => setTimeout(settled, 50)));
}
const press = async (id: string) => {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(id));
  });
};

beforeEach(() => {
  jest.mocked(navigate).mockClear();
  Toast.hide();
  Object.assign(Session, { token: 'tok-1', phone: '13912345678' });
});

describe('Promotion', () => {
  it('loads the off-sale list, then the on-sale one, and opens the editor with the template link', async () => {
    const sent = server(() => NEVER);
    await show();
    expect(lists(sent)).toEqual([0, 1]);
    await press('Promotion.on.1.edit');
    await press('Promotion.add');
    // Takes the second argument of both calls, in the order of the presses. A new promotion must
    // lack the key `item` entirely, because the editor reads its mere presence as an edit.
    const [[, edit], [, add]] = jest.mocked(navigate).mock.calls as unknown as [string, object][];
    expect(edit).toMatchObject({ item: ON[0], titleModal: '使用模板' });
    expect(add).toMatchObject({ titleModal: '使用模板' });
    expect(add).not.toHaveProperty('item');
  });

  // Columns are the name, the button, the server's answer, the expected toast and the lists
  // reloaded. A refused take-off reloads both lists, a refused delete and a time-out none.
  it.each([
    [
      'a refused take-off',
      'Promotion.on.1.offline',
      { code: 'E-006003', msg: '该促销已下架' },
      '该促销已下架',
      [0, 1],
    ],
    ['an unanswered take-off', 'Promotion.on.1.offline', NEVER, '下架失败', []],
    ['a delete', 'Promotion.off.2.delete', { code: '0000', msg: '删除成功' }, '删除成功', [0]],
    ['a refused delete without msg', 'Promotion.off.2.delete', { code: 'E-006002', msg: '' }, '删除失败', []],
  ])('shows %s and reloads what it changed', async (_name, button, answer, message, reloaded) => {
    const sent = server(() => answer);
    await show();
    // Off-sale cards are reached through their tab, which needs the same wait for layout as the
    // first list.
    if (button.startsWith('Promotion.off')) {
      await press('Promotion.tab.off');
      await act(() => new Promise((settled) => setTimeout(settled, 50)));
    }
    // Counted just before the press, so the loads from opening the screen and the tab are left out
    // of the comparison.
    const before = lists(sent).length;
    await press(button);
    // An unanswered request fails after its three seconds.
    await waitFor(() => expect(getNotice()?.content).toBe(message), { timeout: 4000 });
    expect(lists(sent).slice(before)).toEqual(reloaded);
  });
});
