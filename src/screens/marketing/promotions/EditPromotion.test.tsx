/*
 * Drives the promotion editor through its header link, fields and submit button against a fake
 * server, and checks form contents, sent requests, alerts and navigation. A small wrapper plays
 * the part of the navigation stack, so that the header link can be pressed like any other control.
 * The tests follow three paths: filling from a template, editing an existing record, and saving
 * with refusals, silence or repeated presses. Navigation, alert, toast and callback state is
 * shared between tests and therefore reset before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useMemo, useState, type ReactNode } from 'react';

import { holdCallback } from '../../../app/callbacks';
import { goBack, navigate } from '../../../app/navigator';
import { Session } from '../../../config/session';
import { getNotice, Toast } from '../../../components/Toast';
import { alertTitles, resetAlerts } from '../../../device/fakes/alert';
import { onRoute } from '../../../device/fakes/navigator';
import { IDEMPOTENCY_KEY } from '../../../net/contracts/idempotency';
import { installFakeFetch, NEVER, type SentRequest } from '../../../testing/fakeFetch';
import EditPromotion from './EditPromotion';

// Jest hoists these calls above the imports, so the factories load the fakes with `requireActual`
// rather than through an imported name.
jest.mock('../../../app/navigator', () => jest.requireActual('../../../device/fakes/navigator'));
jest.mock('../../../device/alert', () => jest.requireActual('../../../device/fakes/alert'));

const TYPES = [
  { type_id: 1, type_name: '洗车' },
  { type_id: 2, type_name: '美容' },
];
/**
 * Stands for the answer to every template request unless a test builds its own. Its prices are
 * numbers, while the inputs hold text: 39.9 must appear as '39.9'.
 */
const TEMPLATE = {
  title: '精致洗车 限时特惠',
  type_id: 1,
  type_name: '洗车',
  brief: '外观清洗',
  description: '手工擦洗',
  ori_price: 68,
  price: 39.9,
  except_holiday: false,
  need_appointment: 0,
  shared_rule: 0,
  cover_img: ['companyapp/promotion/promo_wash.jpg'],
};
/**
 * The price of 0 is deliberate test data: it becomes an empty field, which blocks saving. Tests
 * that need the save to go out override it, as with `price: 5`.
 */
const ITEM = {
  discount_id: 7,
  title: '小保养',
  brief: '机油+机滤',
  price: 0,
  ori_price: 499,
  description: '全合成机油',
  cover_img: ['companyapp/promotion/promo_oil.jpg'],
  start_date: '2019-01-01',
  end_date: '2019-03-01',
};

/**
 * Lookups for service types and templates get fixed answers; every other request gets `save`,
 * which may also be a promise the test resolves later or `NEVER`. The returned array collects the
 * requests sent.
 */
function server(save: unknown = { code: '0000', msg: '创建成功' }): SentRequest[] {
  return installFakeFetch((req) => {
    if (req.url.includes('common/service/list')) return { code: '0000', msg: '', data: TYPES };
    if (req.url.includes('promotion_template')) return { code: '0000', msg: '', data: TEMPLATE };
    return save;
  });
}

/** The editor with its header drawn above it, as the stack would. */
function Opened({ item }: { item?: typeof ITEM }) {
  // Holds what the editor passes as `headerRight`, already rendered to an element, so the link
  // appears in the tree.
  const [header, setHeader] = useState<ReactNode>(null);
  // The object must keep its identity. The editor's layout effect depends on `navigation`, so a
  // new one per render would set the header, re-render this wrapper and start the effect again
  // without end.
  const navigation = useMemo(
    () => ({ setOptions: (o: { headerRight?: () => ReactNode }) => setHeader(o.headerRight?.() ?? null) }),
    [],
  );
  // Registered once per mount, so the reference in the route params stays the same across renders.
  // `reloads` is declared further down, which works because this runs only at render time.
  const callBack = useMemo(() => holdCallback(reloads).ref, []);
  // As the list opens it: a new promotion has no `item` at all.
  return onRoute(
    'EditPromotion',
    { ...(item && { item }), callBack, titleModal: '使用模板' },
    <>
      {header}
      <EditPromotion navigation={navigation} />
    </>,
  );
}

const reloads = jest.fn();
const press = async (id: string) => {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(id));
  });
};
/**
 * Creation requests alone, without the lookups that opening the editor and choosing a template
 * also send.
 */
const adds = (sent: SentRequest[]) => sent.filter((r) => r.url.includes('discount/add'));

beforeEach(() => {
  // Recorded calls outlive a test, and later ones assert that `navigate` was not called or that
  // `goBack` was called exactly once.
  jest.mocked(navigate).mockClear();
  jest.mocked(goBack).mockClear();
  reloads.mockClear();
  // Alert titles are compared as a whole list, so one left over from an earlier test would break
  // the match.
  resetAlerts();
  Toast.hide();
  Object.assign(Session, { token: 'tok-1', phone: '13912345678' });
});

describe('EditPromotion', () => {
  it('lets a template replace what was typed, and then offers only " 更换模板"', async () => {
    server();
    await render(<Opened />);
    // Typed first so that the assertion below proves replacement, not just the filling of an empty
    // field.
    await fireEvent.changeText(screen.getByTestId('EditPromotion.title.input'), '我自己写的标题');
    await press('EditPromotion.useTemplate');
    await press('EditPromotion.template.1');
    await waitFor(() =>
      expect(screen.getByTestId('EditPromotion.title.input').props.value).toBe(TEMPLATE.title),
    );
    expect(screen.getByTestId('EditPromotion.currentTemplate')).toHaveTextContent('当前模板: 洗车');
    expect(screen.getByTestId('EditPromotion.price.input').props.value).toBe('39.9');
    // The header link goes away as soon as a type is tapped; from then on the dialog is reached
    // through the row inside the page.
    expect(screen.queryByTestId('EditPromotion.useTemplate')).toBeNull();
    expect(screen.getByTestId('EditPromotion.changeTemplate')).toBeTruthy();
  });

  it('asks for a keypad with a decimal point on both price fields', async () => {
    server();
    await render(<Opened item={ITEM} />);
    for (const field of ['oriPrice', 'price'])
      expect(screen.getByTestId(`EditPromotion.${field}.input`).props.keyboardType).toBe('decimal-pad');
  });

  it('fills an edit from the record: split dates, a price of 0 empty, and stops there on saving', async () => {
    // The record's '2019-01-01' is split into parts for the wheel and joined again with slashes
    // for display. With a price of 0 the field is empty, so the submit ends at the local check
    // with a toast and no POST is sent.
    const sent = server();
    await render(<Opened item={ITEM} />);
    expect(screen.getByTestId('EditPromotion.startDate')).toHaveTextContent('2019/01/01');
    expect(screen.getByTestId('EditPromotion.endDate')).toHaveTextContent('2019/03/01');
    expect(screen.getByTestId('EditPromotion.price.input').props.value).toBe('');
    expect(screen.getByTestId('EditPromotion.booking.row.content')).toHaveTextContent('需0天提前预约');
    expect(screen.queryByTestId('EditPromotion.useTemplate')).toBeNull();
    await press('EditPromotion.submit');
    expect(getNotice()?.content).toBe('价格不可为空');
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('sends one creation for two quick presses, returns to the list, and creates nothing more', async () => {
    // The promise executor runs at once, so `answer` holds the real resolver before the editor is
    // rendered, and the save stays pending until the test calls it.
    let answer: (v: unknown) => void = () => undefined;
    const sent = server(new Promise((resolve) => (answer = resolve)));
    await render(<Opened />);
    await press('EditPromotion.useTemplate');
    await press('EditPromotion.template.1');
    await waitFor(() =>
      expect(screen.getByTestId('EditPromotion.title.input').props.value).toBe(TEMPLATE.title),
    );
    await press('EditPromotion.submit');
    // The first save is still unanswered, so the editor's `mayCreate` flag is still true; the
    // single request has to come from the saving state, not from that flag.
    await press('EditPromotion.submit');
    expect(adds(sent)).toHaveLength(1);
    expect(adds(sent)[0]!.body).toMatchObject({ title: TEMPLATE.title, type: 1, ori_price: 68, price: 39.9 });
    await act(async () => answer({ code: '0000', msg: '创建成功' }));
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('Promotion'));
    expect(reloads).toHaveBeenCalledTimes(1);
    // Here the first save has succeeded and the faked `navigate` leaves the editor mounted, so
    // this press tests the flag that forbids a second creation.
    await press('EditPromotion.submit');
    expect(adds(sent)).toHaveLength(1);
  });

  it('saves a new promotion with the key made when the editor opened, also when saved again after a refusal', async () => {
    // Taken one by one in the order of the saves: the first editor is refused and then accepted,
    // the second editor gets the last entry. The lookups are answered before `shift()` is reached,
    // so they use none up.
    const saves = [
      { code: 'E-000400', msg: '封面图片不存在或不属于本店' },
      { code: '0000', msg: '创建成功' },
      { code: '0000', msg: '创建成功' },
    ];
    const sent = installFakeFetch((req) => {
      if (req.url.includes('common/service/list')) return { code: '0000', msg: '', data: TYPES };
      if (req.url.includes('promotion_template')) return { code: '0000', msg: '', data: TEMPLATE };
      return saves.shift();
    });
    const fillAndSave = async (times: number) => {
      await press('EditPromotion.useTemplate');
      await press('EditPromotion.template.1');
      await waitFor(() =>
        expect(screen.getByTestId('EditPromotion.title.input').props.value).toBe(TEMPLATE.title),
      );
      for (let i = 0; i < times; i++) await press('EditPromotion.submit');
    };
    const first = await render(<Opened />);
    await fillAndSave(2);
    expect(alertTitles()).toEqual(['封面图片不存在或不属于本店']);
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('Promotion'));
    // Unmounting matters: the key lives in the editor's state, so only a new mount makes a new
    // one. Hence keys 0 and 1 are equal and key 2 differs.
    await first.unmount();
    await render(<Opened />);
    await fillAndSave(1);
    const keys = adds(sent).map((r) => (r.body as { idempotency_key?: string }).idempotency_key ?? '');
    expect(keys).toHaveLength(3);
    keys.forEach((k) => expect(k).toMatch(IDEMPOTENCY_KEY));
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it.each([
    [
      'a refusal with its msg',
      { code: 'E-000400', msg: '结束日期不能早于开始日期' },
      '结束日期不能早于开始日期',
    ],
    ['a refusal without msg', { code: 'E-000400', msg: '' }, '修改失败'],
    ['no answer', NEVER, '修改失败'],
  ])('alerts %s and keeps the form', async (_name, answer, title) => {
    // The case with `NEVER` ends through a request time-out, which fake timers let pass without a
    // real wait.
    jest.useFakeTimers();
    try {
      const sent = server(answer);
      // A price above 0 gets the record past the local check, so that the server's answer decides
      // the outcome.
      await render(<Opened item={{ ...ITEM, price: 5 }} />);
      await act(async () => {
        jest.advanceTimersByTime(1100);
      });
      await press('EditPromotion.submit');
      // Passes the three seconds after which an unanswered request fails; the refusals have
      // already been answered by then.
      await act(async () => {
        jest.advanceTimersByTime(3100);
      });
      const edit = sent.find((r) => r.url.includes('discount/edit'))?.body;
      expect(edit).toMatchObject({ discount_id: 7, price: 5 });
      // An edit names its record by `discount_id`, so repeating it changes the same promotion and
      // no key is sent.
      expect(edit).not.toHaveProperty('idempotency_key');
      expect(alertTitles()).toEqual([title]);
      expect(navigate).not.toHaveBeenCalled();
    } finally {
      // In `finally`, because a failed assertion would otherwise leave fake timers on for the next
      // tests, which wait on real ones.
      jest.useRealTimers();
    }
  });

  it('fills the form only from the latest template asked for, whichever answer arrives last', async () => {
    // Keeps one resolver for each template id, so the test decides the order in which the answers
    // arrive.
    const answers: Record<string, (v: unknown) => void> = {};
    installFakeFetch((req) => {
      if (req.url.includes('common/service/list')) return { code: '0000', msg: '', data: TYPES };
      const id = /template_id=(\d+)/.exec(req.url)?.[1] ?? '';
      return new Promise((resolve) => (answers[id] = resolve));
    });
    await render(<Opened />);
    await press('EditPromotion.useTemplate');
    // The dialog stays open until a template arrives: a second type can be tapped meanwhile.
    await press('EditPromotion.template.1');
    await press('EditPromotion.template.2');
    const answer = (id: string, title: string, type_id: number, type_name: string) =>
      act(async () =>
        answers[id]!({ code: '0000', msg: '', data: { ...TEMPLATE, title, type_id, type_name } }),
      );
    // Answered in reverse: type 2, tapped last, arrives first and fills the form; the late answer
    // for type 1 must then change nothing.
    await answer('2', '美容套餐', 2, '美容');
    await answer('1', '洗车套餐', 1, '洗车');
    expect(screen.getByTestId('EditPromotion.title.input').props.value).toBe('美容套餐');
    expect(screen.getByTestId('EditPromotion.currentTemplate')).toHaveTextContent('当前模板: 美容');
  });

  // The two cases differ in whether the key `item` exists. No params means a new promotion; a key
  // with the value undefined means an edit whose record was lost. A null title selects the second
  // set of assertions.
  it.each([
    ['without params', undefined, '创建促销'],
    ['with its record gone after a reload', { item: undefined, titleModal: '使用模板' }, null],
  ])('opened by its address %s, never crashes nor creates from a lost edit', async (_n, params, title) => {
    const sent = server();
    const setOptions = jest.fn();
    await render(onRoute('EditPromotion', params as never, <EditPromotion navigation={{ setOptions }} />));
    // The service types arrive.
    await act(() => new Promise((settled) => setTimeout(settled, 20)));
    if (title) {
      // A new promotion's form, empty.
      expect(setOptions).toHaveBeenCalledWith(expect.objectContaining({ title }));
      expect(screen.getByTestId('EditPromotion.title.input').props.value).toBe('');
      expect(navigate).not.toHaveBeenCalled();
    } else {
      expect(goBack).toHaveBeenCalledTimes(1);
      // The faked `goBack` leaves the screen mounted, so the save itself has to refuse, not just
      // the navigation.
      await press('EditPromotion.submit');
      expect(sent.filter((r) => r.method === 'POST')).toHaveLength(0);
    }
  });
});
