/*
 * Covers both staff screens with a fake server, a fake navigator and a fake alert. Alerts are
 * recorded rather than shown, so a test reads their titles and confirms the last one by hand,
 * which separates asking from sending. Requests are matched by the path after /account/, and their
 * order shows when the list is loaded again. The recorded alerts, the toast and the session are
 * shared state, reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { goBack, navigate } from '../../app/navigator';
import { Session } from '../../config/session';
import { getNotice, Toast } from '../../components/Toast';
import { alertTitles, confirmLastAlert, resetAlerts, showAlert } from '../../device/fakes/alert';
import { installFakeFetch, type SentRequest } from '../../testing/fakeFetch';
import StaffAdd from './StaffAdd';
import StaffList from './StaffList';

// The factory loads the fake through requireActual because Jest hoists this call above the
// imports.
jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));
jest.mock('../../device/alert', () => jest.requireActual('../../device/fakes/alert'));

// The owner's staff accounts: the list with its removal (asked first), and the add form with its code.

const ZHANG = { staff_id: 3, name: '张三', phone: '13700000001', added_at: '2026-07-01 09:00:00' };
const LI = { staff_id: 4, name: '李四', phone: '13700000002', added_at: '2026-07-02 10:00:00' };

/**
 * Strips everything through /account/ and ignores the query, so a removal reads as staff_remove.
 */
const pathOf = (r: SentRequest) => new URL(r.url).pathname.replace(/^.*\/account\//, '');
const notice = () => getNotice()?.content;

async function press(id: string) {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(id));
  });
}

beforeEach(() => {
  jest.mocked(navigate).mockClear();
  jest.mocked(goBack).mockClear();
  resetAlerts();
  Toast.hide();
  Object.assign(Session, { token: 'tok-1', phone: '13912345678', role: 'owner' });
});

describe('StaffList', () => {
  it('lists the staff with masked phones, asks before removing one, and reloads after', async () => {
    // Reassigned when the removal arrives, so the second list request returns only the remaining
    // member, as a server would.
    let staff = [ZHANG, LI];
    const sent = installFakeFetch((req) => {
      if (pathOf(req) === 'staff_remove') {
        staff = [LI];
        return { code: '0000', msg: '员工已删除', data: { staff_id: 3 } };
      }
      return { code: '0000', msg: '获取成功', data: staff };
    });
    await render(<StaffList />);
    expect(await screen.findByText('张三')).toBeTruthy();
    // The middle four digits are masked: 13700000001 is shown as 137****0001.
    expect(screen.getByText('137****0001  2026-07-01 09:00:00 添加')).toBeTruthy();

    await press('StaffList.remove.3');
    expect(alertTitles()).toEqual(['删除员工']);
    // The second argument of the first alert holds its options; the message must name the member
    // about to be removed.
    expect(jest.mocked(showAlert).mock.calls[0][1]?.message).toContain('张三');
    // Nothing goes out until the merchant confirms.
    expect(sent.map(pathOf)).toEqual(['staff_list']);
    // Runs the confirm handler of the last alert, which is what sends the removal.
    await act(async () => confirmLastAlert());
    await waitFor(() => expect(screen.queryByText('张三')).toBeNull());
    // The trailing staff_list is the reload, and the row vanishes because of it.
    expect(sent.map(pathOf)).toEqual(['staff_list', 'staff_remove', 'staff_list']);
    expect(sent[1].body).toEqual({ staff_id: 3 });
    expect(notice()).toBe('员工已删除');
  });

  it('shows a refusal of the removal and keeps the list', async () => {
    installFakeFetch((req) =>
      pathOf(req) === 'staff_remove'
        ? { code: 'E-000404', msg: '员工不存在' }
        : { code: '0000', msg: '获取成功', data: [ZHANG] },
    );
    await render(<StaffList />);
    await screen.findByText('张三');
    await press('StaffList.remove.3');
    await act(async () => confirmLastAlert());
    await waitFor(() => expect(notice()).toBe('员工不存在'));
    // The server still lists the member, so the row must remain after the refusal.
    expect(screen.getByText('张三')).toBeTruthy();
  });

  it('says so when there is nobody, and opens the add form', async () => {
    installFakeFetch(() => ({ code: '0000', msg: '获取成功', data: [] }));
    await render(<StaffList />);
    expect(await screen.findByTestId('StaffList.empty')).toBeTruthy();
    await press('StaffList.add');
    expect(navigate).toHaveBeenCalledWith('StaffAdd');
  });
});

describe('StaffAdd', () => {
  const codeSent = { code: '0000', msg: '验证码已发送', data: { captcha_auth: 'cap-9', expires_in: 300 } };

  async function fill(name: string, phone: string, code: string) {
    await fireEvent.changeText(screen.getByTestId('StaffAdd.name'), name);
    await fireEvent.changeText(screen.getByTestId('StaffAdd.phone'), phone);
    await fireEvent.changeText(screen.getByTestId('StaffAdd.code'), code);
  }

  // Each row breaks one rule and leaves the earlier checks satisfied: a lone space trims to an
  // empty name, 1370000000 has ten digits, and 12345 has five. The last row is valid throughout
  // but never pressed the code button.
  it.each([
    ['no name', ' ', '13700000001', '123456', '请输入员工姓名！'],
    ['a wrong phone', '张三', '1370000000', '123456', '请输入正确的手机号！'],
    ['a short code', '张三', '13700000001', '12345', '请输入正确的验证码！'],
    ['no code asked for', '张三', '13700000001', '123456', '请先获取验证码！'],
  ])('refuses %s before any request', async (_case, name, phone, code, alert) => {
    const sent = installFakeFetch(() => codeSent);
    await render(<StaffAdd />);
    await fill(name, phone, code);
    await press('StaffAdd.submit');
    expect(alertTitles()).toEqual([alert]);
    expect(sent).toHaveLength(0);
  });

  it("sends the code on the owner's endpoint, adds once per form, and goes back", async () => {
    const sent = installFakeFetch((req) =>
      pathOf(req) === 'staff_captcha'
        ? codeSent
        : { code: '0000', msg: '员工已添加', data: { ...ZHANG, name: '张三' } },
    );
    await render(<StaffAdd />);
    // The padding around the name is deliberate: the body below must carry it trimmed.
    await fill(' 张三 ', '13700000001', '123456');
    await press('StaffAdd.getCode');
    expect(sent[0]).toMatchObject({ method: 'POST', body: { phone_number: '13700000001' } });
    // The phone number travels in the body and must stay out of the URL.
    expect(sent[0].url).not.toContain('13700000001');
    await press('StaffAdd.submit');
    await waitFor(() => expect(goBack).toHaveBeenCalled());
    // captcha_auth comes from the codeSent answer, and the key is random, so only its alphabet and
    // its length of 16 to 64 are checked.
    expect(sent[1].body).toEqual({
      name: '张三',
      phone_number: '13700000001',
      captcha: '123456',
      captcha_auth: 'cap-9',
      idem_key: expect.stringMatching(/^[A-Za-z0-9_-]{16,64}$/),
    });
    expect(notice()).toBe('员工已添加');
  });

  it('shows the refusal and stays, keeping the key for the corrected submit', async () => {
    const sent = installFakeFetch((req) =>
      pathOf(req) === 'staff_captcha' ? codeSent : { code: 'E-001060', msg: '该手机号已注册或已是员工' },
    );
    await render(<StaffAdd />);
    await fill('张三', '13912345678', '123456');
    await press('StaffAdd.getCode');
    await press('StaffAdd.submit');
    await waitFor(() => expect(notice()).toBe('该手机号已注册或已是员工'));
    // Pressed again with the form unchanged and still mounted, so both adds come from the same
    // form instance.
    await press('StaffAdd.submit');
    expect(goBack).not.toHaveBeenCalled();
    const adds = sent
      .filter((r) => pathOf(r) === 'staff_add')
      .map((r) => (r.body as { idem_key: string }).idem_key);
    expect(adds).toHaveLength(2);
    // Equal keys let the server recognise the second add as a repeat of the first.
    expect(adds[0]).toBe(adds[1]);
  });
});
