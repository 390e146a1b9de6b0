/*
 * Walks the last registration step with a fake server, a fake picture chooser and fake uploads,
 * and checks the body sent, what is kept afterwards and how the merchant suggestions behave. The
 * screen is rendered inside a fake route that carries the values of the earlier steps. Chooser
 * results must be queued before the photo slot is tapped, and the company field must get focus
 * before its suggestions can show.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { navigate } from '../../app/navigator';
import { Session } from '../../config/session';
import { ImageChooser, type PickedPicture } from '../../components/ImageChooser';
import { Toast } from '../../components/Toast';
import { showAlert } from '../../device/alert';
import { getItem, resetStorageCache } from '../../net/storage';
import { uploadFileToOss, uploadTicket } from '../../net/upload';
import { installFakeFetch, type SentRequest } from '../../testing/fakeFetch';
import { onRoute } from '../../device/fakes/navigator';
import SubmitInformation from './SubmitInformation';

jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));
jest.mock('../../device/alert', () => jest.requireActual('../../device/fakes/alert'));
// With both upload functions replaced no file leaves the test; their behaviour is set anew in
// beforeEach.
jest.mock('../../net/upload', () => ({ uploadFileToOss: jest.fn(), uploadTicket: jest.fn() }));
jest.mock('../../components/ImageChooser', () => ({ ImageChooser: { open: jest.fn() } }));

const params = {
  phone_number: '13712345678',
  mobile_auth: 'mob-1',
  password: 'secret1',
  role: '审批人' as const,
};
const companies = [
  { id: 7, name: '星驰汽车养护中心' },
  { id: 9, name: '星光洗车' },
];
const registered = { code: '0000', msg: '注册成功，资料审核中', data: { token: 'tok-new' } };

/**
 * The list callback receives the decoded search key, so a test can vary the companies by key.
 * Every URL other than company_list gets the register answer.
 */
function server(register: unknown = registered, list: (key: string) => unknown = () => companies) {
  return installFakeFetch((req: SentRequest) => {
    if (req.url.includes('account/company_list')) {
      const key = decodeURIComponent(new URL(req.url).searchParams.get('key') ?? '');
      return { code: '0000', msg: '', data: { company: list(key) } };
    }
    return register;
  });
}

const registrations = (sent: SentRequest[]) => sent.filter((r) => r.url.includes('account/register'));

async function tap(testID: string) {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(testID));
  });
}

async function typeCompany(text: string) {
  await act(async () => {
    await fireEvent.changeText(screen.getByTestId('SubmitInformation.company'), text);
  });
}

/**
 * queryByTestId gives null for a missing element where getByTestId would throw, so a test can also
 * assert that the list is gone.
 */
const suggestions = () => screen.queryByTestId('SubmitInformation.suggestions');

/**
 * Queues one answer per name, and each opening of the chooser uses up the next: with ('id.jpg',
 * 'licence.jpg') the first slot tapped gets id.jpg and the second licence.jpg. The callback runs
 * at once, inside the call to open.
 */
function chooserGives(...names: string[]) {
  for (const name of names) {
    jest.mocked(ImageChooser.open).mockImplementationOnce(((_: unknown, done: (p: PickedPicture) => void) =>
      done({
        path: `/tmp/${name}`,
        uri: `file:///tmp/${name}`,
        filename: name,
      })) as typeof ImageChooser.open);
  }
}

describe('SubmitInformation', () => {
  beforeEach(async () => {
    jest.mocked(navigate).mockClear();
    jest.mocked(showAlert).mockClear();
    // mockReset also drops queued one-time answers, which mockClear would keep. A test that queues
    // a picture and never opens the chooser would otherwise pass it on to the next test.
    jest.mocked(ImageChooser.open).mockReset();
    jest.mocked(uploadFileToOss).mockReset();
    // The reset removed the implementation, so it is put back here. The stored path is folder plus
    // name: 'companyapp/auth/' and 'id.jpg' give 'companyapp/auth/id.jpg'.
    jest.mocked(uploadFileToOss).mockImplementation(async (dir, _uri, name) => dir + name);
    // An empty path gives an empty ticket; any other ticket names its path, so swapped tickets
    // would show up in the request body.
    jest.mocked(uploadTicket).mockImplementation((key) => (key === '' ? '' : `ticket of ${key}`));
    jest.spyOn(Toast, 'info').mockImplementation(() => undefined);
    for (const k of Object.keys(Session) as (keyof typeof Session)[]) delete Session[k];
    await AsyncStorage.clear();
    resetStorageCache();
  });

  it('registers with the earlier steps, the chosen merchant kept under edited text, and both photos', async () => {
    const sent = server();
    await render(onRoute('SubmitInformation', params, <SubmitInformation />));
    // Typing alone does not open the list; only focus switches it on.
    await fireEvent(screen.getByTestId('SubmitInformation.company'), 'focus');
    await typeCompany('星');
    // The key is the UTF-8 percent encoding of 星, and the closing $ makes sure that nothing
    // follows it in the URL.
    expect(sent[0].url).toMatch(/account\/company_list\?key=%E6%98%9F$/);
    // The two names run together because the text of both rows is joined without a separator.
    await waitFor(() => expect(suggestions()).toHaveTextContent('星驰汽车养护中心星光洗车'));
    await tap('SubmitInformation.suggestion.7');
    expect(suggestions()).toBeNull();
    expect(screen.getByTestId('SubmitInformation.company').props.value).toBe('星驰汽车养护中心');
    // Editing the text after picking changes only the name: the body below carries the new name
    // together with company_id 7 of the picked merchant.
    await typeCompany('星驰汽车养护中心二店');
    await fireEvent.changeText(screen.getByTestId('SubmitInformation.promoter'), '13800001111');
    chooserGives('id.jpg', 'licence.jpg');
    await tap('SubmitInformation.idPhoto');
    await tap('SubmitInformation.licencePhoto');
    expect(uploadFileToOss).toHaveBeenCalledWith('companyapp/auth/', 'file:///tmp/id.jpg', 'id.jpg');
    await tap('SubmitInformation.submit');

    await waitFor(() => expect(navigate).toHaveBeenCalledWith('Congratulation'));
    expect(registrations(sent)[0].body).toEqual({
      phone_number: '13712345678',
      password: 'secret1',
      mobile_auth: 'mob-1',
      user_role: '审批人',
      company_name: '星驰汽车养护中心二店',
      company_id: 7,
      market_personnel: '13800001111',
      user_img: 'companyapp/auth/id.jpg',
      certification_img: 'companyapp/auth/licence.jpg',
      user_img_ticket: 'ticket of companyapp/auth/id.jpg',
      certification_img_ticket: 'ticket of companyapp/auth/licence.jpg',
    });
    expect(Toast.info).toHaveBeenCalledWith('注册成功，资料审核中');
    // Only the token is kept: a later start shows the sign-in form.
    expect(Session).toEqual({ token: 'tok-new' });
    resetStorageCache();
    expect(await getItem('token')).toBe('tok-new');
    // The phone number was sent to the server, yet it must not be stored as the sign-in would do.
    expect(await getItem('phone')).toBeUndefined();
  });

  it('sends empty fields as they are, and an empty path for a photo removed again', async () => {
    const sent = server();
    await render(onRoute('SubmitInformation', params, <SubmitInformation />));
    chooserGives('id.jpg');
    await tap('SubmitInformation.idPhoto');
    // Removing the photo has to clear the path that the upload reported, so user_img goes out
    // empty as if none had been chosen.
    await tap('SubmitInformation.idPhoto.remove');
    await tap('SubmitInformation.submit');
    await waitFor(() => expect(registrations(sent)).toHaveLength(1));
    // A company_id of 0 stands for no merchant picked.
    expect(registrations(sent)[0].body).toMatchObject({
      company_name: '',
      company_id: 0,
      market_personnel: '',
      user_img: '',
      certification_img: '',
    });
  });

  // The actions are functions because the elements they look up exist only after the test has
  // rendered the screen.
  it.each([
    ['the submit key', () => fireEvent(screen.getByTestId('SubmitInformation.company'), 'submitEditing')],
    [
      'focusing the promoter field',
      () => fireEvent(screen.getByTestId('SubmitInformation.promoter'), 'focus'),
    ],
    ['a photo report', () => fireEvent.press(screen.getByTestId('SubmitInformation.licencePhoto'))],
  ])('hides the suggestions on %s', async (_, hide) => {
    server();
    // Only the photo row uses this picture; in the other two it stays queued until the next reset.
    chooserGives('licence.jpg');
    await render(onRoute('SubmitInformation', params, <SubmitInformation />));
    await fireEvent(screen.getByTestId('SubmitInformation.company'), 'focus');
    await typeCompany('星');
    await waitFor(() => expect(suggestions()).not.toBeNull());
    await act(async () => {
      await hide();
    });
    expect(suggestions()).toBeNull();
    // Focus brings them back.
    await fireEvent(screen.getByTestId('SubmitInformation.company'), 'focus');
    // The list returns without typing, so hiding it did not discard the companies already found.
    expect(suggestions()).not.toBeNull();
  });

  it('keeps the list as it was when a suggestion request fails, and lets no stale answer replace it', async () => {
    // Holds the resolver of the first request, so the test decides when that answer arrives.
    let answerFirst: (v: unknown) => void = () => undefined;
    installFakeFetch((req) => {
      const key = decodeURIComponent(new URL(req.url).searchParams.get('key') ?? '');
      // The three keys behave differently: 星 stays pending until answerFirst is called, 星驰 finds
      // one company, and the longer text is refused.
      if (key === '星') return new Promise((done) => (answerFirst = done));
      if (key === '星驰') return { code: '0000', msg: '', data: { company: [companies[0]] } };
      return { code: 'E-000400', msg: '搜索内容过长' };
    });
    await render(onRoute('SubmitInformation', params, <SubmitInformation />));
    await fireEvent(screen.getByTestId('SubmitInformation.company'), 'focus');
    await typeCompany('星');
    await typeCompany('星驰');
    await waitFor(() => expect(suggestions()).toHaveTextContent('星驰汽车养护中心'));
    // The answer for 星 arrives after the one for 星驰 and holds both companies; if it were taken,
    // 星光洗车 would appear in the list.
    await act(async () => answerFirst({ code: '0000', msg: '', data: { company: companies } }));
    await typeCompany('星驰x');
    // Gives the refused request time to be handled. Without it the check could pass simply because
    // the refusal had not arrived yet.
    await act(async () => {});
    // The anchors demand that this one name is the whole text, so a second row would fail the
    // match.
    expect(suggestions()).toHaveTextContent(/^星驰汽车养护中心$/);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The last row is no envelope at all, so its text comes from the screen's catch branch and not
  // from a msg.
  it.each([
    ['a refusal', { code: 'E-001013', msg: '该手机号已注册' }, '该手机号已注册'],
    ['a refusal without msg', { code: 'E-001013', msg: '' }, '资料提交失败！'],
    ['an unreadable answer', '<html>', '服务器返回的数据无法识别'],
  ])('alerts on %s and keeps nothing', async (_, answer, message) => {
    server(answer);
    await render(onRoute('SubmitInformation', params, <SubmitInformation />));
    await typeCompany('新店');
    await tap('SubmitInformation.submit');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(message));
    expect(navigate).not.toHaveBeenCalled();
    expect(Session.token).toBeUndefined();
    resetStorageCache();
    expect(await getItem('token')).toBeUndefined();
    // The form keeps what was typed, so the user can submit again after a failure.
    expect(screen.getByTestId('SubmitInformation.company').props.value).toBe('新店');
  });
});
