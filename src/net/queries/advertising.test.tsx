/*
 * Drives the advertising overview, plan list and search screens through a fake server and checks
 * both what they show and what they send. Each test installs its own fake, whose returned array
 * grows as requests go out, so the same array can be read again after every press. Presses go
 * through testIDs, and a short real wait lets answers reach the screen, or lets an unwanted
 * request show up, before the counts are compared. The session, the notice and the navigator mock
 * are shared between tests, so they are set again before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { navigate } from '../../app/navigator';
import { Session } from '../../config/session';
import { getNotice, Toast } from '../../components/Toast';
import PromotionAssistant from '../../screens/advertising/PromotionAssistant';
import PromotionPlanList from '../../screens/advertising/PromotionPlanList';
import PromotionSearch from '../../screens/advertising/PromotionSearch';
import { installFakeFetch, type SentRequest } from '../../testing/fakeFetch';

// Jest hoists this call above the imports, so the screens already get the fake navigator when they
// load. The factory may not use imported names, hence `requireActual` inside it.
jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));

/**
 * Builds one plan as the server would send it; id 12 gets the number `AD20260701000012`. The
 * status may be a number or a string because the tests send both forms, and the reader lets either
 * through.
 */
const plan = (id: number, status: number | string, title = `计划${id}`) => ({
  advertisement_id: id,
  advertisement_no: `AD20260701${String(id).padStart(6, '0')}`,
  title,
  status,
  position: 'banner',
  start_time: '2026-07-01',
  end_time: '2026-07-31',
  pay_amount: '36000.00',
  img_location: ['companyapp/promotion/7/a.jpg'],
  create_time: '2026-06-30 10:00:00',
  pay_time: '',
});
const ok = (data?: unknown, msg = '') => ({ code: '0000', msg, data });
/**
 * Five keys, so five tiles numbered 0 to 4 in this order; `order` comes last, which is why tile 4
 * must read 12.
 */
const YESTERDAY = { cost: '3600.00', show: 5200, click: 210, visitor: 150, order: 12 };

/**
 * `getByTestId` throws when the element is absent, so a press also proves that the button is on
 * the screen.
 */
const press = async (id: string) => {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(id));
  });
};
/**
 * Waits 30 ms of real time inside `act`. Checks that nothing more was sent need this pause:
 * without it they could pass before a late request had gone out.
 */
const settle = () => act(() => new Promise((done) => setTimeout(done, 30)));
/**
 * Cuts everything up to `/api/` and keeps the query string, so the expected values show the
 * parameters but not the host.
 */
const paths = (sent: SentRequest[]) => sent.map((r) => r.url.replace(/^.*\/api\//, ''));

beforeEach(() => {
  Toast.hide();
  Object.assign(Session, { token: 'tok-1', phone: '13912345678' });
  jest.mocked(navigate).mockClear();
});

describe('the overview', () => {
  it('asks for its three parts at once, shows the first running plan only, and reloads nothing after ending it', async () => {
    // Routed by a piece of the URL; whatever matches none of the three loads, here the terminate
    // request, gets the refusal at the end.
    const sent = installFakeFetch((req) => {
      if (req.url.includes('summary_today')) return ok([{ count: 3, cost: '1500.00' }]);
      if (req.url.includes('statistics')) return ok([YESTERDAY]);
      if (req.url.includes('advertisement/list')) return ok([plan(1, 0), plan(2, 0), plan(3, 0)]);
      return { code: 'E-007001', msg: '该推广计划已终止' };
    });
    await render(<PromotionAssistant />);
    // Compared straight after the render, before waiting for any figures: a load held back until
    // another had answered would be missing here.
    expect(paths(sent)).toEqual([
      'advertisement/summary_today',
      'advertisement/statistics',
      'advertisement/list?advertisement_status=0',
    ]);
    await waitFor(() => expect(screen.getByTestId('PromotionAssistant.count')).toHaveTextContent('3'));
    expect(screen.getByTestId('PromotionAssistant.cost')).toHaveTextContent('¥ 1500.00');
    // The `\d$` ending keeps the nested `.value` elements out of the count.
    expect(screen.getAllByTestId(/^PromotionAssistant\.yesterday\.\d$/)).toHaveLength(5);
    expect(screen.getByTestId('PromotionAssistant.yesterday.4.value')).toHaveTextContent('12');
    expect(screen.getByTestId('PromotionAssistant.plan.title')).toHaveTextContent('计划1');
    expect(screen.getByTestId('PromotionAssistant.plan.period')).toHaveTextContent(
      '时间：2026/07/01至2026/07/31',
    );
    expect(screen.getByTestId('PromotionAssistant.plan.fee')).toHaveTextContent('推广计划总费用  ¥36000.00');

    // A refusal is told all the same; the plan stays.
    await press('PromotionAssistant.plan.terminate');
    await settle();
    expect(getNotice()?.content).toBe('该推广计划已终止');
    expect(sent.at(-1)).toMatchObject({ method: 'POST', body: { advertisement_id: 1 } });
    // Three loads plus the terminate make four; a reload after it would make the count higher.
    expect(sent).toHaveLength(4);
    expect(screen.getByTestId('PromotionAssistant.plan.title')).toHaveTextContent('计划1');

    await press('PromotionAssistant.plan.data');
    expect(navigate).toHaveBeenLastCalledWith('PromotionPlanData', { advertisement_id: 1 });
  });

  it('keeps its empty parts when the loads fail, and says there is no running plan', async () => {
    installFakeFetch(() => ({ code: 'E-000500', msg: '服务器繁忙，请稍后再试' }));
    await render(<PromotionAssistant />);
    await settle();
    expect(screen.getByTestId('PromotionAssistant.count')).toHaveTextContent('0');
    expect(screen.getByTestId('PromotionAssistant.cost')).toHaveTextContent('¥', { exact: true });
    // `queryAllByTestId` gives an empty array when nothing matches, where `getAllByTestId` would
    // throw.
    expect(screen.queryAllByTestId(/^PromotionAssistant\.yesterday\.\d$/)).toHaveLength(0);
    expect(screen.getByTestId('PromotionAssistant.none')).toHaveTextContent('暂无推广');
  });
});

describe('the plan list', () => {
  it('loads each page once, on its first visit, and reloads none after a terminate', async () => {
    const sent = installFakeFetch((req) => {
      // The status is read back from the URL and built into the id, so each page holds a
      // recognisable plan: status 2 gives plan 12, status 3 gives plan 13. A request without a
      // status is the terminate.
      const status = /advertisement_status=(\d)/.exec(req.url)?.[1];
      if (status !== undefined) return ok([plan(10 + Number(status), status)]);
      return ok({}, '推广计划已终止');
    });
    await render(<PromotionPlanList />);
    await settle();
    // Status 0 is asked for on opening. The first three presses add 1, 2 and 3; going back to
    // `running` and `done` must add nothing.
    for (const key of ['pending', 'done', 'ended', 'running', 'done'])
      await press(`PromotionPlanList.tab.${key}`);
    await settle();
    // A function rather than a value, because `sent` keeps growing and the list is checked again
    // after the terminate.
    const lists = () => paths(sent).filter((p) => p.startsWith('advertisement/list'));
    expect(lists()).toEqual([0, 1, 2, 3].map((s) => `advertisement/list?advertisement_status=${s}`));

    // "删除" of a finished plan sends the terminate request; of a terminated plan, nothing.
    await press('PromotionPlanList.done.12.delete');
    await settle();
    expect(sent.at(-1)).toMatchObject({ method: 'POST', body: { advertisement_id: 12 } });
    expect(getNotice()?.content).toBe('推广计划已终止');
    await press('PromotionPlanList.tab.ended');
    // Taken after the tab change, so the comparison below covers just the two presses on the
    // terminated plan.
    const before = sent.length;
    await press('PromotionPlanList.ended.13.delete');
    await press('PromotionPlanList.ended.13.edit');
    await settle();
    expect(sent).toHaveLength(before);
    expect(lists()).toHaveLength(4);
    // The card shows its period as received, and opens the plan handed whole.
    expect(screen.getByTestId('PromotionPlanList.ended.13.period')).toHaveTextContent(
      '时间：2026-07-01至2026-07-31',
    );
    await press('PromotionPlanList.ended.13.open');
    // The status is expected as the string `'3'`, the form the server sent: the entry reaches the
    // details without being converted.
    expect(navigate).toHaveBeenLastCalledWith('PromotionPlanDetails', { item: plan(13, '3') });
  });

  it('tags a plan by its own status and none outside the table', async () => {
    // Both plans appear on the running page although neither has status 0. Status `'2'` must give
    // the finished tag, and 9 has no tag to give.
    installFakeFetch(() => ok([plan(1, '2'), plan(2, 9)]));
    await render(<PromotionPlanList />);
    await waitFor(() =>
      expect(screen.getByTestId('PromotionPlanList.running.1.tag')).toHaveTextContent('已完成'),
    );
    // Checked after the other plan's tag has appeared; before the list is drawn, a missing tag
    // would prove nothing.
    expect(screen.queryByTestId('PromotionPlanList.running.2.tag')).toBeNull();
  });
});

describe('the search', () => {
  it('shows only the answer of the latest press, and sends the text as typed', async () => {
    // Holds the resolvers of the searches in the order they were sent, so the test can answer them
    // in any order. Terminates are answered at once and take no place here.
    const waiting: ((body: unknown) => void)[] = [];
    const sent = installFakeFetch((req) =>
      req.method === 'POST' ? ok({}, '推广计划已终止') : new Promise((done) => waiting.push(done)),
    );
    await render(<PromotionSearch />);
    expect(sent).toHaveLength(0);
    await fireEvent.changeText(screen.getByTestId('PromotionSearch.bar.input'), ' 洗车 ');
    await press('PromotionSearch.bar.submit');
    await fireEvent.changeText(screen.getByTestId('PromotionSearch.bar.input'), '保养');
    await press('PromotionSearch.bar.submit');
    expect(paths(sent)).toEqual([
      `advertisement/search?key=${encodeURIComponent(' 洗车 ')}`,
      `advertisement/search?key=${encodeURIComponent('保养')}`,
    ]);
    // The second search is answered first and the first one last. Plan 1 belongs to the older
    // text, so it must not replace plan 2.
    await act(async () => waiting[1](ok([plan(2, 1, '小保养')])));
    await act(async () => waiting[0](ok([plan(1, 0, '洗车')])));
    await settle();
    expect(screen.getByTestId('PromotionSearch.2.title')).toHaveTextContent('小保养');
    expect(screen.queryByTestId('PromotionSearch.1')).toBeNull();
    // The card's upper block opens nothing; "终止计划" ends whatever the status.
    expect(screen.queryByTestId('PromotionSearch.2.open')).toBeNull();
    await press('PromotionSearch.2.terminate');
    await settle();
    expect(sent.at(-1)).toMatchObject({ method: 'POST', body: { advertisement_id: 2 } });

    // The same text again asks again; a failed search leaves the results.
    await press('PromotionSearch.bar.submit');
    // Index 2 is the third search, since the terminate in between added no resolver.
    await act(async () => waiting[2]({ code: 'E-000500', msg: '服务器繁忙' }));
    await settle();
    expect(sent.filter((r) => r.method === 'GET')).toHaveLength(3);
    expect(screen.getByTestId('PromotionSearch.2.title')).toHaveTextContent('小保养');
  });
});
