/*
 * Checks the demand hooks through tiny components that print what a hook returns, and through a
 * bare hook for publishing. Requests collect in a queue rebuilt before each test, and a test
 * settles them by index in any order it likes. The list and detail tests look at which answer
 * reaches the screen and which page is asked again. The publishing test follows the idempotency
 * key from one send to the next.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fetchQueue } from '../../screens/orders/testing/requests';
import {
  reloadPurchaseList,
  useAddDemand,
  useDemandDetail,
  usePurchaseList,
  type DemandPage,
  type NewDemand,
} from './demands';

const ok = (data: unknown) => ({ code: '0000', msg: '', data });
/**
 * Carries every field the list reader insists on. A demand without one of them would make the
 * whole page unreadable, which the wrong-shape step below uses on purpose.
 */
const demand = (purchase_id: number, title: string) => ({
  purchase_id,
  cover_img: [],
  title,
  accessory_type: '机油',
  accessory_brand: '美孚',
  price: 45,
  add_quantity: 20,
  create_date: '2026-05-01',
  deadline: '2026-06-30',
  type: '5W-30',
  desc: '整箱',
});

function Lists({ pages }: { pages: DemandPage[] }) {
  return (
    <>
      {pages.map((status) => (
        <Page key={status} status={status} />
      ))}
    </>
  );
}
/**
 * Prints the titles joined by commas, so one text check covers both the content and the order of a
 * page.
 */
function Page({ status }: { status: DemandPage }) {
  const list = usePurchaseList(status, true);
  return <Text testID={`page.${status}`}>{(list.data ?? []).map((d) => d.title).join(',')}</Text>;
}
function Detail({ id }: { id?: number }) {
  const shown = useDemandDetail(id);
  return <Text testID="detail">{shown.data?.title ?? ''}</Text>;
}

let queue: ReturnType<typeof fetchQueue>;
beforeEach(() => {
  queue = fetchQueue();
});

describe('demand loads', () => {
  it('show only the page asked for, and a page that fails keeps what it showed', async () => {
    const shown = await render(<Page status={0} />);
    // The same component stays mounted with another status, so its hook moves to a new cache key
    // while request 0 is still out.
    await shown.rerender(<Page status={1} />);
    expect(queue.sent.map((r) => r.params.status)).toEqual([0, 1]);
    await act(async () => queue.sent[1]!.resolve(ok([demand(2, '待收货的')])));
    // The older page answers last, and its title must not appear under page 1.
    await act(async () => queue.sent[0]!.resolve(ok([demand(1, '采购中的')])));
    expect(screen.getByTestId('page.1')).toHaveTextContent('待收货的');

    // An answer of the wrong shape is a failed load: the page stays as it was.
    await act(async () => {
      // Not awaited: the promise settles only after the new request is answered, which happens in
      // the next step, so awaiting it here would hang.
      void reloadPurchaseList(1);
    });
    await act(async () => queue.sent[2]!.resolve(ok([{ title: '缺字段' }])));
    expect(screen.getByTestId('page.1')).toHaveTextContent('待收货的');
  });

  it('drop a detail that arrives after the screen closed, and ask afresh when it opens again', async () => {
    const first = await render(<Detail id={9} />);
    await first.unmount();
    await act(async () => queue.sent[0]!.resolve(ok({ title: '迟到的' })));
    await render(<Detail id={9} />);
    expect(screen.getByTestId('detail')).toHaveTextContent('');
    // The second opening sends its own request, so nothing left from the closed screen was reused.
    expect(queue.sent).toHaveLength(2);
    // Without an id nothing is asked.
    await render(<Detail />);
    expect(queue.sent).toHaveLength(2);
  });

  it('reload only the open demands after a publication', async () => {
    await render(<Lists pages={[0, 1]} />);
    expect(queue.sent.map((r) => r.params.status)).toEqual([0, 1]);
    await act(async () => queue.sent[0]!.resolve(ok([demand(1, '旧的')])));
    await act(async () => queue.sent[1]!.resolve(ok([])));
    await act(async () => {
      // The status is part of the key being invalidated, so page 1, though mounted too, is left
      // alone. Invalidating the bare endpoint would have asked for both pages.
      void reloadPurchaseList(0);
    });
    expect(queue.sent.map((r) => r.params.status)).toEqual([0, 1, 0]);
    await act(async () => queue.sent[2]!.resolve(ok([demand(1, '旧的'), demand(3, '新发布的')])));
    expect(screen.getByTestId('page.0')).toHaveTextContent('旧的,新发布的');
  });
});

describe('publishing a demand', () => {
  const body: NewDemand = {
    title: '求购机油',
    deadline: '2026-8-5',
    accessory_info_id: 11,
    quantity: '10',
    price: '45',
    type: '5W-30',
    desc: '整箱',
    cover_img: ['companyapp/purchase/1/a.png'],
  };
  it('sends one key for the whole filling, and nothing while a send is out', async () => {
    const form = await renderHook(() => useAddDemand());
    // Reads the hook's current result at each use, so a send after a render never goes through an
    // old object.
    const change = () => form.result.current;
    let first: Promise<unknown> | undefined;
    await act(async () => {
      // Kept and not awaited, since its answer is released only further down.
      first = change().send(body);
    });
    // A second press while the first is out sends nothing.
    await act(async () => expect(await change().send(body)).toBeUndefined());
    expect(queue.sent).toHaveLength(1);
    await act(async () => queue.sent[0]!.resolve({ code: 'E-100001', msg: '该品牌没有此规格', data: null }));
    // The refusal resolves the first send and ends its turn, so the corrected form can go out
    // next.
    await act(async () => expect(await first).toMatchObject({ msg: '该品牌没有此规格' }));
    await act(async () => {
      void change().send({ ...body, type: '5W-40' });
    });
    const keys = queue.sent.map((r) => r.params.idem_key);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    // The type changed from 5W-30 to 5W-40 between the sends, yet the key is the same: it belongs
    // to the mounted form and not to the content of the body.
    expect(keys[1]).toBe(keys[0]);
    // A new form is a new demand.
    const next = await renderHook(() => useAddDemand());
    await act(async () => {
      void next.result.current.send(body);
    });
    // Index 2 is the second form's only request, after the refused and the corrected send of the
    // first.
    expect(queue.sent[2]!.params.idem_key).not.toBe(keys[0]);
  });
});
