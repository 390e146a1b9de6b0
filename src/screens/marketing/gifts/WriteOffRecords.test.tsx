/*
 * Renders the records screen against a faked server and checks its two sources: the history of one
 * gift, asked for by order number, and a store-wide search by phone. A test installs its fake
 * answers first, then renders, and reads the returned list of sent requests to tell what was asked
 * and how often. The first group renders the screen alone. The second wraps it in a host that also
 * draws the header part, because the filter button lives there.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useMemo, useState, type ReactElement } from 'react';

import { onRoute } from '../../../device/fakes/navigator';
import { installFakeFetch } from '../../../testing/fakeFetch';
import WriteOffRecords from './WriteOffRecords';

jest.mock('../../../app/navigator', () => jest.requireActual('../../../device/fakes/navigator'));

const ORDER_NO = 'zs202607011000000001';
// The list lays its cells out a frame after an answer.
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));
const open = () => render(onRoute('WriteOffRecords', { order_no: ORDER_NO }, <WriteOffRecords />));

describe('WriteOffRecords', () => {
  it("loads the gift's history by its order number and shows each write-off", async () => {
    const sent = installFakeFetch(() => ({
      code: '0000',
      msg: '',
      data: [
        {
          create_date: '2026-07-03',
          create_time: '15:20:01',
          title: '精致洗车',
          phone: '13600000001',
          remaining_count: 0,
        },
        {
          create_date: '2026-07-02',
          create_time: '10:02:44',
          title: '精致洗车',
          phone: '13600000001',
          remaining_count: 1,
        },
      ],
    }));
    await open();
    expect(sent[0].url).toContain(`zengsong/get_zsAudit?order_no=${ORDER_NO}`);
    expect(await screen.findByText('15:20:01')).toBeTruthy();
    // Rows are numbered from zero in the order of the answer, so row 1 is the older write-off with
    // one use left, and row 0 the one that used up the last.
    expect(screen.getByTestId('WriteOffRecords.record.1.remaining').props.children).toBe(1);
    expect(screen.getAllByText('用户：13600000001')).toHaveLength(2);
  });

  it('stays empty when the history cannot be loaded', async () => {
    const sent = installFakeFetch(() => ({ code: 'E-000404', msg: '赠送记录不存在' }));
    await open();
    await settle();
    // One request in all: the refusal is not asked again while the screen settles.
    expect(sent).toHaveLength(1);
    expect(screen.queryByTestId('WriteOffRecords.record.0')).toBeNull();
  });

  it('opened by its address without a gift, shows an empty history and asks for none', async () => {
    const sent = installFakeFetch(() => ({ code: '0000', msg: '', data: [] }));
    // The cast gets a route without params past the types, so the order number is undefined.
    await render(onRoute('WriteOffRecords', undefined as never, <WriteOffRecords />));
    await settle();
    expect(sent).toEqual([]);
    expect(screen.getByTestId('WriteOffRecords.list')).toBeTruthy();
  });
});

type Options = { headerRight?: () => ReactElement };

/** The screen with its header's right part drawn beside it, as the navigator would. */
function Host() {
  const [right, setRight] = useState<Options['headerRight']>();
  // `setRight` would call a bare function as an updater and store its result, so the header
  // function is wrapped in another that returns it. The memo keeps one navigation object for all
  // renders; a new one each time would rerun the layout effect in `useHeaderRight`.
  const navigation = useMemo(() => ({ setOptions: (o: Options) => setRight(() => o.headerRight) }), []);
  return (
    <NavigationContext.Provider value={navigation as never}>
      {onRoute('WriteOffRecords', { order_no: ORDER_NO }, <WriteOffRecords />)}
      {right?.()}
    </NavigationContext.Provider>
  );
}

describe('WriteOffRecords filtered', () => {
  const writeOff = (phone: string, time: string) => ({
    create_date: '2026-07-03',
    create_time: time,
    title: '精致洗车',
    phone,
    remaining_count: 1,
  });

  it("searches the store's write-offs by phone, counts them, and returns to the gift's history", async () => {
    // The method tells the two requests apart: the search is a POST with a `list` and a `count`,
    // the gift's history a plain array.
    const sent = installFakeFetch((req) =>
      req.method === 'POST'
        ? {
            code: '0000',
            msg: '',
            data: {
              list: [writeOff('13600000002', '09:00:00'), writeOff('13600000002', '08:00:00')],
              count: 2,
            },
          }
        : { code: '0000', msg: '', data: [writeOff('13600000001', '15:20:01')] },
    );
    await render(<Host />);
    await settle();
    // The information mark keeps its place beside the new action.
    expect(screen.getByLabelText('说明')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('WriteOffRecords.filter'));
    await fireEvent.changeText(screen.getByTestId('WriteOffRecords.sheet.search'), '13600000002');
    await fireEvent.press(screen.getByTestId('WriteOffRecords.sheet.apply'));
    await settle();
    expect(sent[1]).toMatchObject({ method: 'POST', body: { q: '13600000002' } });
    // The phone travels in the body and stays out of the address.
    expect(sent[1].url).not.toContain('13600000002');
    expect(screen.getByTestId('WriteOffRecords.filterSum')).toHaveTextContent('「13600000002」核销 2 次');
    expect(screen.getAllByText('用户：13600000002')).toHaveLength(2);

    await fireEvent.press(screen.getByTestId('WriteOffRecords.clearFilter'));
    expect(screen.getByText('15:20:01')).toBeTruthy();
    // Clearing the filter shows the history loaded at the start, so no third request goes out.
    expect(sent).toHaveLength(2);
  });
});
