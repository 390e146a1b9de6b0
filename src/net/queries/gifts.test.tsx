/*
 * Runs the real gift screens against a fake server, navigator and alert, to check how list
 * requests, write-offs and sending a gift affect one another. Every request waits until the test
 * answers it by index, which makes it possible to answer late, in reverse, or after a screen has
 * gone. `Stack` keeps the list mounted with the write-off above it, so the effect of one on the
 * other can be seen. The rest is judged from the requests sent, the routes opened and the notice
 * shown.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useMemo, useState, type ReactElement } from 'react';

import { runCallback, type CallbackRef } from '../../app/callbacks';
import type { AllParamList, GiftData } from '../../app/routes';
import { getNotice, Toast } from '../../components/Toast';
import { opened, onRoute, resetNavigator } from '../../device/fakes/navigator';
import { alertTitles, resetAlerts } from '../../device/fakes/alert';
import Marketing from '../../screens/marketing/gifts/Marketing';
import ServicePresentationDetail from '../../screens/marketing/gifts/ServicePresentationDetail';
import WriteOffService from '../../screens/marketing/gifts/WriteOffService';
import { installFakeFetch, type SentRequest } from '../../testing/fakeFetch';
import type { Gift } from '../contracts/gifts';

// Jest hoists these calls above the imports, so the screens pick up the fakes, and `opened` and
// `alertTitles` read the very records the screens write to.
jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));
jest.mock('../../device/alert', () => jest.requireActual('../../device/fakes/alert'));

/**
 * The id is padded to two digits at the end of the order number, so gift 5 ends in 05. Fields in
 * `over` are spread last and win.
 */
const gift = (gift_id: number, over: Partial<Gift> = {}): Gift => ({
  gift_id,
  order_no: `zs2026070110000000${String(gift_id).padStart(2, '0')}`,
  title: '精致洗车',
  status: '待消费',
  phone: '13600000001',
  count: 5,
  remaining_count: 2,
  expire_date: '2026-12-31',
  create_date: '2026-07-01',
  ...over,
});
const ok = (data: unknown) => ({ code: '0000', msg: '成功', data });

/** Every request waits for the test to answer it, by its place in the order sent. */
function server() {
  const waiting: ((body: unknown) => void)[] = [];
  const signals: (AbortSignal | undefined)[] = [];
  const sent: SentRequest[] = installFakeFetch(() => new Promise((done) => waiting.push(done)));
  const fake = global.fetch;
  global.fetch = ((url: string, init: RequestInit) => {
    // Noted in the order of sending, so `signals[i]` belongs to the same request as `sent[i]`.
    signals.push(init.signal ?? undefined);
    return fake(url, init);
  }) as typeof fetch;
  // The timer inside `act` gives the screen time to take the answer in and render before the next
  // step.
  const answer = (i: number, body: unknown) =>
    act(async () => {
      waiting[i](body);
      await new Promise((r) => setTimeout(r, 0));
    });
  // Indexes here count list requests only and can differ from those of `sent`: once a write-off
  // has gone out as `sent[2]`, the reload after it is `lists()[2]` but `sent[3]`.
  const lists = () => sent.filter((r) => r.url.includes('zengsong/list'));
  const query = (r: SentRequest) => Object.fromEntries(new URL(r.url).searchParams);
  return { sent, signals, answer, lists, query };
}

type WriteOffParams = AllParamList['WriteOffService'];

/** The list with its header's right part drawn, and the write-off above it while it is open. */
function Stack({ writeOff }: { writeOff?: WriteOffParams }) {
  const [right, setRight] = useState<() => ReactElement>();
  // Kept the same across renders: setting the header renders `Stack` again, and a new object each
  // time could make the list set its header over and over. The header function is wrapped in
  // another one because a state setter would call a bare function as an updater.
  const navigation = useMemo(
    () => ({ setOptions: (o: { headerRight: () => ReactElement }) => setRight(() => o.headerRight) }),
    [],
  );
  // The list stays mounted whether or not the write-off is open, so its filters and labels outlive
  // a visit to the other screen.
  return (
    <NavigationContext.Provider value={navigation as never}>
      <Marketing />
      {right?.()}
      {writeOff ? onRoute('WriteOffService', writeOff, <WriteOffService />) : null}
    </NavigationContext.Provider>
  );
}

const label = (id: string) => screen.getByTestId(`${id}.label`).props.children;
const tap = (id: string) =>
  act(async () => {
    void fireEvent.press(screen.getByTestId(id));
  });
/**
 * Takes the latest opening of the route. It gives undefined if the route was never opened, which
 * the cast hides from the type check.
 */
const lastParams = <T,>(route: string) =>
  opened()
    .filter(([n]) => n === route)
    .at(-1)?.[1] as T;

describe('the gift group', () => {
  // The opened routes, alerts and notice live in modules and would otherwise carry over from one
  // test to the next.
  beforeEach(() => {
    resetNavigator();
    resetAlerts();
    Toast.hide();
  });
  afterEach(() => Toast.hide());

  it('drops a toggle superseded by a search: its answer, arriving last, never shows', async () => {
    const s = server();
    await render(<Stack />);
    await s.answer(0, ok([gift(1)]));
    await tap('Marketing.status');
    await tap('Marketing.search');
    const { callBack } = lastParams<{ callBack: CallbackRef<[string]> }>('Search');
    // Plays the part of the search screen, which hands the typed text back through the callback it
    // was opened with.
    await act(async () => void runCallback(callBack, '1360000'));
    // The search asks by phone alone: neither the status nor the sort order goes with it.
    expect(s.lists().map(s.query)).toEqual([
      { status: '待消费', sort: 'desc' },
      { status: '已完成', sort: 'desc' },
      { phone: '1360000' },
    ]);
    // The toggle's request is given up as soon as the search is asked for.
    expect(s.signals[1]?.aborted).toBe(true);

    // The search is answered before the toggle it replaced, the order in which a late answer could
    // do harm.
    await s.answer(2, ok([gift(3)]));
    await s.answer(1, ok([gift(2, { status: '已完成', remaining_count: 0 })]));
    expect(screen.getByTestId('Marketing.gift.3')).toBeTruthy();
    expect(screen.queryByTestId('Marketing.gift.2')).toBeNull();
    // The toggle asked for 已完成, but its answer was never shown, so the label still reads 待消费.
    expect(label('Marketing.status')).toBe('待消费');
  });

  it('after a write-off closes itself, the list reloads once, without parameters, under the same labels', async () => {
    const s = server();
    const { rerender } = await render(<Stack />);
    await s.answer(0, ok([gift(5)]));
    await tap('Marketing.sort');
    await s.answer(1, ok([gift(5)]));
    await tap('Marketing.gift.5.writeOff');
    // Rendering the same `Stack` again opens the write-off with the parameters the list passed,
    // while the list keeps its state.
    await rerender(<Stack writeOff={lastParams<WriteOffParams>('WriteOffService')} />);

    await tap('WriteOffService.submit');
    // The first list, the sorted list and the write-off.
    expect(s.sent).toHaveLength(3);
    expect(s.sent[2].body).toEqual({ captcha: '', phone_number: '13600000001', gift_id: 5 });
    await s.answer(2, { code: '0000', msg: '核销成功', data: { remaining_count: 1 } });
    // The notice has its own wording; the server's message was 核销成功.
    expect(getNotice()?.content).toBe('验证成功');
    expect(s.lists()).toHaveLength(3);
    expect(s.query(s.lists()[2])).toEqual({});

    await s.answer(3, ok([gift(5, { remaining_count: 1 })]));
    expect(screen.getByTestId('Marketing.gift.5.remaining').props.children).toBe(1);
    // The reload carried no sort order, yet the label still shows the one picked before it.
    expect(label('Marketing.sort')).toBe('创建时间由远到近');
    // One request more than before the write-off was answered, so the list was reloaded only once.
    expect(s.sent).toHaveLength(4);
  });

  it('a write-off that succeeds after its screen was left still reloads the list and says so', async () => {
    const s = server();
    const { rerender } = await render(<Stack />);
    await s.answer(0, ok([gift(5)]));
    await tap('Marketing.gift.5.writeOff');
    await rerender(<Stack writeOff={lastParams<WriteOffParams>('WriteOffService')} />);
    await tap('WriteOffService.submit');
    // Takes the write-off off the screen while its request, index 1, is still unanswered.
    await rerender(<Stack />);

    await s.answer(1, { code: '0000', msg: '核销成功', data: { remaining_count: 1 } });
    expect(getNotice()?.content).toBe('验证成功');
    // The first load and the reload: the success reached the list although the screen that sent it
    // was gone.
    expect(s.lists()).toHaveLength(2);
    expect(s.query(s.lists()[1])).toEqual({});
  });
});

describe('sending a gift', () => {
  const GIFT: GiftData = {
    phone: '13600000009',
    gift_template_id: 2,
    count: 3,
    expire_date: ['2027年', '3月', '5日'],
  };

  beforeEach(() => {
    resetAlerts();
    Toast.hide();
  });
  afterEach(() => Toast.hide());

  it('sends once for two quick presses and reloads nothing', async () => {
    const s = server();
    await render(onRoute('ServicePresentationDetail', { serviceDta: GIFT }, <ServicePresentationDetail />));
    // Request 0 fetches the preview text, and the gift itself goes out as request 1.
    await s.answer(0, ok({ pre_view_message: '尊敬的客户，您获赠内饰深度清洁3次' }));
    await tap('ServicePresentationDetail.send');
    await tap('ServicePresentationDetail.send');
    // The second press comes before any answer to the first and must add no request.
    expect(s.sent.filter((r) => r.method === 'POST')).toHaveLength(1);
    await s.answer(1, {
      code: '0000',
      msg: '赠送成功',
      data: { gift_id: 9, order_no: 'zs202703050930000001' },
    });
    expect(screen.getByTestId('ServicePresentationDetail.message.0')).toBeTruthy();
    // Allows a little time in which an unwanted reload would have gone out, before the total is
    // checked.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(s.sent).toHaveLength(2);
  });

  it('a refusal that arrives after the preview was left is told on the page behind', async () => {
    const s = server();
    const { unmount } = await render(
      onRoute('ServicePresentationDetail', { serviceDta: GIFT }, <ServicePresentationDetail />),
    );
    await s.answer(0, ok({ pre_view_message: '尊敬的客户' }));
    await tap('ServicePresentationDetail.send');
    // The preview leaves while the gift is still being sent, so the refusal arrives with no screen
    // of its own.
    await unmount();
    await s.answer(1, { code: 'E-006101', msg: '该手机号尚未注册' });
    expect(getNotice()?.content).toBe('该手机号尚未注册');
    // The refusal appears as a notice only; no alert is raised over a page that did not send the
    // gift.
    expect(alertTitles()).toEqual([]);
  });
});
