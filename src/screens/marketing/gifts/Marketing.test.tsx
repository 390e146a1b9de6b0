/*
 * Drives the gift list screen against a fetch whose answers are released by hand, so a test can
 * look at the screen between a request and its answer. A test installs `server()` before `open()`,
 * because the screen asks for its first list on mounting. Each later `tap` or callback leaves one
 * request waiting, and the next `answer` settles the oldest. Openings of other screens are only
 * recorded, and a callback handed to such a screen is run straight from its recorded parameters.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useMemo, useState, type ReactElement } from 'react';

import { runCallback, type CallbackRef } from '../../../app/callbacks';
import { navigate } from '../../../app/navigator';
import { opened } from '../../../device/fakes/navigator';
import type { Gift } from '../../../net/contracts/gifts';
import { installFakeFetch, type SentRequest } from '../../../testing/fakeFetch';
import Marketing from './Marketing';

// Jest lifts this above the imports, so the screen and this test share one fake navigator and
// `opened()` sees what the screen opened.
jest.mock('../../../app/navigator', () => jest.requireActual('../../../device/fakes/navigator'));

/**
 * A pending gift with 2 of its 5 uses left. `over` is spread last, so a test names just the fields
 * it cares about.
 */
const gift = (over: Partial<Gift>): Gift => ({
  gift_id: 1,
  order_no: 'zs202607011000000001',
  title: '精致洗车',
  status: '待消费',
  phone: '13600000001',
  count: 5,
  remaining_count: 2,
  expire_date: '2026-12-31',
  create_date: '2026-07-01',
  ...over,
});

const ok = (data: Gift[]) => ({ code: '0000', msg: '获取成功', data });

/** Answers each list request by hand, in the order asked. */
function server() {
  // First in, first out: `answer` shifts the oldest resolver, so answers must be given in the
  // order of the requests. With nothing waiting, `answer` changes nothing and does not throw.
  const waiting: ((body: unknown) => void)[] = [];
  const sent: SentRequest[] = installFakeFetch(() => new Promise((done) => waiting.push(done)));
  const answer = async (body: unknown) => {
    await act(async () => waiting.shift()?.(body));
  };
  // Values come back as strings, and a request without a query string gives an empty object.
  const query = (i: number) => Object.fromEntries(new URL(sent[i].url).searchParams);
  return { sent, answer, query };
}

type Options = { headerRight?: () => ReactElement };

/** The screen with its header's right part drawn beside it, as the navigator would. */
function Host() {
  // The header part is itself a function, and a state setter calls any function it is given. Hence
  // the wrapper below: without it React would run `headerRight` and store its element.
  const [right, setRight] = useState<Options['headerRight']>();
  // One object for the host's whole life, so storing the header part does not hand the screen a
  // new navigation value.
  const navigation = useMemo(() => ({ setOptions: (o: Options) => setRight(() => o.headerRight) }), []);
  return (
    <NavigationContext.Provider value={navigation as never}>
      <Marketing />
      {right?.()}
    </NavigationContext.Provider>
  );
}

const open = () => render(<Host />);

const label = (id: string) => screen.getByTestId(`${id}.label`).props.children;
// Not awaiting the handler: its request is answered by the test afterwards.
const tap = (id: string) =>
  act(async () => {
    void fireEvent.press(screen.getByTestId(id));
  });
/**
 * Looks at the latest opening of the route, since a test may open one more than once. The cast
 * hides the undefined that comes back when there was none.
 */
const lastParams = <T,>(route: string) =>
  opened()
    .filter(([n]) => n === route)
    .at(-1)?.[1] as T;

describe('Marketing', () => {
  beforeEach(() => jest.mocked(navigate).mockClear());

  it('loads pending gifts newest first, and shows the write-off only while a use is left', async () => {
    const s = server();
    await open();
    // Both flags start on, which the screen turns into these two parameters.
    expect(s.query(0)).toEqual({ status: '待消费', sort: 'desc' });
    await s.answer(ok([gift({ gift_id: 1 }), gift({ gift_id: 2, remaining_count: 0, status: '已完成' })]));
    expect(screen.getByTestId('Marketing.gift.1.writeOff')).toBeTruthy();
    expect(screen.getByTestId('Marketing.gift.2.records')).toBeTruthy();
    expect(screen.queryByTestId('Marketing.gift.2.writeOff')).toBeNull();

    await tap('Marketing.gift.2.records');
    expect(lastParams('WriteOffRecords')).toEqual({ order_no: 'zs202607011000000001' });
    await tap('Marketing.add');
    expect(opened().at(-1)).toEqual(['ServicePresentation', undefined]);
  });

  it('flips a toggle only when its answer arrives, and not at all when it fails', async () => {
    const s = server();
    await open();
    await s.answer(ok([gift({})]));

    await tap('Marketing.status');
    expect(s.query(1)).toEqual({ status: '已完成', sort: 'desc' });
    // The request for completed gifts is already out, but the label still names the pending list
    // on show.
    expect(label('Marketing.status')).toBe('待消费');
    await s.answer(ok([gift({ gift_id: 9, status: '已完成', remaining_count: 0 })]));
    expect(label('Marketing.status')).toBe('已完成');
    expect(screen.getByTestId('Marketing.gift.9')).toBeTruthy();

    // Completed and newest first: the sort toggle asks for the oldest first.
    await tap('Marketing.sort');
    expect(s.query(2)).toEqual({ status: '已完成', sort: 'asc' });
    expect(label('Marketing.sort')).toBe('创建时间由近到远');
    await s.answer(ok([]));
    expect(label('Marketing.sort')).toBe('创建时间由远到近');

    await tap('Marketing.sort');
    // Two kinds of failure follow: a well-formed refusal here and a body of the wrong shape below.
    // Neither may move a label.
    await s.answer({ code: 'E-000400', msg: '排序不正确' });
    expect(label('Marketing.sort')).toBe('创建时间由远到近');
    await tap('Marketing.status');
    await s.answer('not json');
    expect(label('Marketing.status')).toBe('已完成');
  });

  it('reloads by phone or without parameters, keeping both toggles as they are', async () => {
    const s = server();
    await open();
    await s.answer(ok([gift({})]));
    await tap('Marketing.status');
    await s.answer(ok([]));

    await tap('Marketing.search');
    const { callBack } = lastParams<{ callBack: CallbackRef<[string]> }>('Search');

    // Runs the callback as the search screen would, without mounting that screen.
    await act(async () => void runCallback(callBack, '1360000'));
    expect(s.query(s.sent.length - 1)).toEqual({ phone: '1360000' });
    await s.answer(ok([gift({ gift_id: 3 })]));
    await act(async () => void runCallback(callBack, ''));
    // The pattern ends at the path, so it also proves that no query string was sent for an empty
    // phone.
    expect(s.sent.at(-1)!.url).toMatch(/zengsong\/list$/);
    await s.answer(ok([gift({ gift_id: 4 })]));
    expect(screen.getByTestId('Marketing.gift.4')).toBeTruthy();
    expect(label('Marketing.status')).toBe('已完成');
    expect(label('Marketing.sort')).toBe('创建时间由近到远');
  });

  it('reloads without parameters after a write-off, whatever the toggles show', async () => {
    const s = server();
    await open();
    await s.answer(ok([gift({ gift_id: 5 })]));
    // Moves the sort off its starting value, so the bare reload below cannot be mistaken for one
    // built from the toggles.
    await tap('Marketing.sort');
    await s.answer(ok([gift({ gift_id: 5 })]));

    await tap('Marketing.gift.5.writeOff');
    const params = lastParams<{ callBack: CallbackRef }>('WriteOffService');
    // A partial match, because the parameters also carry the callback.
    expect(params).toMatchObject({
      phone: '13600000001',
      gift_id: 5,
      expire_date: '2026-12-31',
      title: '精致洗车',
    });
    await act(async () => void runCallback(params.callBack));
    expect(s.sent.at(-1)!.url).toMatch(/zengsong\/list$/);
    await s.answer(ok([gift({ gift_id: 6, remaining_count: 1 })]));
    expect(screen.getByTestId('Marketing.gift.6.remaining').props.children).toBe(1);
    expect(label('Marketing.sort')).toBe('创建时间由远到近');
  });
});
