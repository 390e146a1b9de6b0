/*
 * The store information form is tested here from its defaults, from a template and from stored
 * values, up to what a save sends and what follows it. `serve` plays both server calls, `open`
 * renders the form on its route, and the tests then type, press or call the callbacks that the
 * form handed to the wheel picker, the place picker and the header. Those callbacks are run
 * directly, because their screens are not rendered here. `serve` must run before `open` when a
 * test needs stored values, since beforeEach sets up a failing load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Switch } from 'react-native';

import { runCallback, type CallbackRef } from '../../../app/callbacks';
import { navigate, onRoute, setParams } from '../../../device/fakes/navigator';
import type { Place } from '../../../app/routes';
import { getNotice, Toast } from '../../../components/Toast';
import { WheelPicker, type PickerOptions } from '../../../components/WheelPicker';
import type { CompanyDetail } from '../../../net/contracts/company';
import { installFakeFetch, type FakeHandler, type SentRequest } from '../../../testing/fakeFetch';
import ProfileInfoSetting, { TEMPLATE_VALUES } from './ProfileInfoSetting';

// The form's navigator becomes the same fake module that this test imports directly, so the
// navigate and setParams checked below are the ones the form calls.
jest.mock('../../../app/navigator', () => jest.requireActual('../../../device/fakes/navigator'));
// Plain mocks are enough to let the form be imported and rendered: no test here takes or picks a
// picture.
jest.mock('../../../device/imageChooser', () => ({ openCamera: jest.fn(), openAlbum: jest.fn() }));

/**
 * The prefix "mock" is required: Jest lifts the factory below above this line and refuses
 * references to outside variables named otherwise.
 */
const mockSetOptions = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Only useNavigation is replaced, the rest of the library stays real. mockSetOptions is read
  // when the hook runs, by which time it has been set.
  useNavigation: () => ({ setOptions: mockSetOptions }),
}));

/**
 * Chosen to test the conversions: open_time has a note after the hours, business is empty although
 * service_types has two codes, and the address is spread over four fields.
 */
const STORE: CompanyDetail = {
  company_id: 7,
  company_name: '星驰汽车养护中心',
  cover_img: ['companyapp/promotion/promo_wash.jpg'],
  open_time: '08:30-20:00（节假日照常营业）',
  service_types: '1,2',
  province: '上海市',
  city: '上海市',
  district: '松江区',
  address: '新桥镇新站路88号',
  phone_number: '021-57681234',
  business: '',
  is_ey: false,
  detail_address: '新站路88号',
  services: '免费WiFi',
};

const SAVED = { code: '0000', msg: '保存成功', data: {} };

let sent: SentRequest[];

/** The server: the stored detail (or a failed load, by default) and the answer to a save. */
function serve(
  detail: FakeHandler = () => ({ code: 'E-000500', msg: '服务器繁忙' }),
  saved: unknown = SAVED,
) {
  // Requests are told apart by address: an edit gets the fixed answer and any other request goes
  // to `detail`. That is a function, so a test can also return a promise and answer later.
  sent = installFakeFetch((req) => (req.url.includes('company/edit') ? saved : detail(req)));
}

/**
 * Both helpers read `sent` when called, so they follow the list that the latest `serve` installed.
 */
const detailLoads = () => sent.filter((r) => r.url.includes('company/detail')).length;
const saves = () => sent.filter((r) => r.url.includes('company/edit')).map((r) => r.body);

async function open(titleModal?: string) {
  await render(
    onRoute(
      'ProfileInfoSetting',
      titleModal === undefined ? undefined : { titleModal },
      <ProfileInfoSetting />,
    ),
  );
  // Lets the detail load settle, refused or not, before the test touches the form.
  await act(async () => {});
}

async function press(id: string) {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(id));
  });
}

/** The header's right end as the form last set it. */
function headerRight(): ReactElement<{ onPress?: () => void; testID?: string; accessibilityLabel?: string }> {
  // The last setOptions call counts, because the form may set its header again as its state
  // changes. The element returned is not mounted, so tests read its props and call onPress
  // themselves.
  const options = mockSetOptions.mock.calls.at(-1)?.[0] as { headerRight: () => ReactElement };
  return options.headerRight() as ReactElement<{ onPress?: () => void }>;
}

/**
 * The field's own id names the row; the text input inside it has the suffix.
 */
const inputOf = (id: string) => screen.getByTestId(`${id}.input`);

beforeEach(() => {
  mockSetOptions.mockClear();
  jest.mocked(navigate).mockClear();
  jest.mocked(setParams).mockClear();
  Toast.hide();
  // The default is a refused load, so a test that does not serve a record starts from the form's
  // defaults.
  serve();
});

describe('ProfileInfoSetting', () => {
  it('starts with the form defaults and no template link', async () => {
    await open();
    expect(screen.getByTestId('ProfileInfoSetting.startTime')).toHaveTextContent('09:00');
    expect(screen.getByTestId('ProfileInfoSetting.endTime')).toHaveTextContent('18:00');
    expect(screen.getByTestId('ProfileInfoSetting.rescue').props.value).toBe(true);
    expect(screen.queryByTestId('ProfileInfoSetting.template')).toBeNull();
    // The header's right end is still an element without a title, but one that does nothing when
    // pressed.
    expect(headerRight().props.onPress).toBeUndefined();
  });

  it('has one rescue switch, named by its row, whose state follows the taps', async () => {
    await open();
    const rescue = screen.getByRole('switch', { name: '是否支持紧急救援' });
    expect(rescue).toBeChecked();
    // A role passed to the switch lands on the browser build's wrapper, around the native switch.
    const props = screen.UNSAFE_getByType(Switch).props as Record<string, unknown>;
    // Both spellings are looked at, since either would put a second switch role around the native
    // one.
    expect(props.accessibilityRole ?? props.role).toBeUndefined();
    await act(async () => {
      await fireEvent(rescue, 'valueChange', false);
    });
    expect(screen.getByRole('switch', { name: '是否支持紧急救援' })).not.toBeChecked();
  });

  it('fills the same sample values for every type and names the chosen one', async () => {
    // Rescue is switched off before a template is chosen, so that its return to on below can only
    // come from the template.
    await open('选择模板');
    await act(async () => {
      await fireEvent(screen.getByTestId('ProfileInfoSetting.rescue'), 'valueChange', false);
    });
    expect(screen.getByTestId('ProfileInfoSetting.rescue').props.value).toBe(false);
    const link = headerRight();
    expect(link.props).toMatchObject({
      accessibilityLabel: '选择模板',
      testID: 'ProfileInfoSetting.titleModal',
    });
    await act(async () => link.props.onPress?.());
    await press('ProfileInfoSetting.type.升级改装');
    // The row's text runs on into the label of its change control, 更换模板, so both appear in one
    // string.
    expect(screen.getByTestId('ProfileInfoSetting.template')).toHaveTextContent('当前模板：升级改装更换模板');
    // Emptying the title parameter is how the form takes the template link out of its header once
    // a template is chosen.
    expect(setParams).toHaveBeenCalledWith({ titleModal: '' });
    expect(inputOf('ProfileInfoSetting.name').props.value).toBe(TEMPLATE_VALUES.company_name);
    expect(inputOf('ProfileInfoSetting.address').props.value).toBe(TEMPLATE_VALUES.address);
    expect(screen.getByTestId('ProfileInfoSetting.detailAddress')).toHaveTextContent(
      TEMPLATE_VALUES.detailAddress,
    );
    expect(screen.getByTestId('ProfileInfoSetting.rescue').props.value).toBe(true);

    await press('ProfileInfoSetting.changeTemplate');
    await press('ProfileInfoSetting.type.美容洗车');
    expect(screen.getByTestId('ProfileInfoSetting.template')).toHaveTextContent('当前模板：美容洗车更换模板');
    // The second type changes only the name in the template row; the values filled in are the same
    // constants.
    expect(inputOf('ProfileInfoSetting.name').props.value).toBe(TEMPLATE_VALUES.company_name);
  });

  it('sets the times from the hour and minute wheels', async () => {
    // The spy lets the real init run and records its options, so the test can confirm a choice
    // without turning the wheels.
    const init = jest.spyOn(WheelPicker, 'init');
    await open();
    await press('ProfileInfoSetting.startTime');
    const start = init.mock.calls.at(-1)?.[0] as PickerOptions;
    // The start wheels open without a preselected value, while the end wheels below open at the
    // default 18:00, passed as [18, 0].
    expect(start.selectedValue).toBeUndefined();
    // Hour and minute arrive as plain numbers and are padded to two digits each: [8, 5] reads
    // 08:05.
    await act(async () => start.onPickerConfirm?.([8, 5], [8, 5]));
    expect(screen.getByTestId('ProfileInfoSetting.startTime')).toHaveTextContent('08:05');

    await press('ProfileInfoSetting.endTime');
    const end = init.mock.calls.at(-1)?.[0] as PickerOptions;
    expect(end.selectedValue).toEqual([18, 0]);
    // Numbers from 0 to 23 and from 0 to 59, so a wheel's value is the hour or minute itself and
    // needs no conversion.
    expect(end.pickerData).toEqual([
      Array.from({ length: 24 }, (_, i) => i),
      Array.from({ length: 60 }, (_, i) => i),
    ]);
    await act(async () => end.onPickerConfirm?.([21, 30], [21, 30]));
    expect(screen.getByTestId('ProfileInfoSetting.endTime')).toHaveTextContent('21:30');
    init.mockRestore();
  });

  it('takes the picked place as address and detailed address', async () => {
    await open();
    await press('ProfileInfoSetting.locate');
    // The callback travels as a reference in the route parameters and is run through runCallback,
    // the same way the picker does it.
    const [route, params] = jest.mocked(navigate).mock.calls[0] as unknown as [
      string,
      { callBack: CallbackRef<[Place]> },
    ];
    expect(route).toBe('ChoseAddress');
    await act(async () => {
      runCallback(params.callBack, {
        address: '民益路318号',
        formatted_address: '上海市松江区新桥镇新站路88号',
      });
    });
    expect(inputOf('ProfileInfoSetting.address').props.value).toBe('上海市松江区新桥镇新站路88号');
    expect(screen.getByTestId('ProfileInfoSetting.detailAddress')).toHaveTextContent('民益路318号');

    // A place whose point the service could not name empties the row, as it empties the address.
    await act(async () => {
      // The same reference is run a second time, so it has to stay usable after the first pick.
      runCallback(params.callBack, { address: '新站路88号', formatted_address: '' });
    });
    expect(inputOf('ProfileInfoSetting.address').props.value).toBe('');
    // The name is checked first on saving, so it is filled in to let the save reach the address
    // check.
    await act(async () => {
      fireEvent.changeText(inputOf('ProfileInfoSetting.name'), '星驰汽车养护中心');
    });
    await press('ProfileInfoSetting.save');
    expect(getNotice()?.content).toBe('请输入地址');
  });

  it('keeps the same address input while a whole address is typed into it', async () => {
    await open();
    const input = inputOf('ProfileInfoSetting.address');
    const typed = '上海市松江区新桥镇新站路88号';
    // Types one character more each round, as a keyboard would, with a render after each change.
    for (let n = 1; n <= typed.length; n += 1) {
      await act(async () => {
        fireEvent.changeText(inputOf('ProfileInfoSetting.address'), typed.slice(0, n));
      });
      // A new input in its place would have dropped the keyboard's focus after the character.
      expect(inputOf('ProfileInfoSetting.address')).toBe(input);
    }
    expect(input.props.value).toBe(typed);
    await act(async () => {
      fireEvent.changeText(inputOf('ProfileInfoSetting.name'), '星驰汽车养护中心');
    });
    await press('ProfileInfoSetting.save');
    expect(getNotice()?.content).toBe('保存成功');
    // Name and address are the only fields filled in, and the save goes through: the other fields
    // may keep their defaults.
    expect(saves()).toEqual([expect.objectContaining({ address: typed, company_name: '星驰汽车养护中心' })]);
  });

  it('refuses to save without a store name, then without an address', async () => {
    await open();
    // Both fields are empty here, and only the name is complained about; the address gets its turn
    // once the name is filled.
    await press('ProfileInfoSetting.save');
    expect(getNotice()?.content).toBe('请输入商户名称');
    await act(async () => {
      fireEvent.changeText(inputOf('ProfileInfoSetting.name'), '星驰汽车养护中心');
    });
    await press('ProfileInfoSetting.save');
    expect(getNotice()?.content).toBe('请输入地址');
  });

  it('starts from the stored values and sends what it gathers, then returns to the reloaded merchant center', async () => {
    serve(() => ({ code: '0000', msg: '获取成功', data: STORE }));
    const init = jest.spyOn(WheelPicker, 'init');
    await open();
    expect(inputOf('ProfileInfoSetting.name').props.value).toBe('星驰汽车养护中心');
    // The hours are cut out of the stored text 08:30-20:00（节假日照常营业）: the part before the dash is
    // the start, the five characters after it the end, and the note is left out.
    expect(screen.getByTestId('ProfileInfoSetting.startTime')).toHaveTextContent('08:30');
    expect(screen.getByTestId('ProfileInfoSetting.endTime')).toHaveTextContent('20:00');
    // Never typed, the business reads as the stored lines.
    expect(inputOf('ProfileInfoSetting.business').props.value).toBe('维护保养、美容洗车');
    expect(screen.getByTestId('ProfileInfoSetting.rescue').props.value).toBe(false);
    // Put together from province, city, district and address, with 上海市 named once although two
    // fields hold it.
    expect(inputOf('ProfileInfoSetting.address').props.value).toBe('上海市松江区新桥镇新站路88号');
    expect(screen.getByTestId('ProfileInfoSetting.detailAddress')).toHaveTextContent('新站路88号');
    expect(inputOf('ProfileInfoSetting.services').props.value).toBe('免费WiFi');

    await press('ProfileInfoSetting.endTime');
    // Changes the end time only, so the body below can show a stored start next to a chosen end.
    await act(async () =>
      (init.mock.calls.at(-1)?.[0] as PickerOptions).onPickerConfirm?.([21, 30], [21, 30]),
    );
    init.mockRestore();
    await act(async () => {
      // 美容洗车 and 摩托电动 are known lines with the codes 2 and 4. 轮胎更换 has no code, so it is sent in
      // the business text but not in service_types, which becomes "2,4".
      fireEvent.changeText(inputOf('ProfileInfoSetting.business'), '美容洗车、摩托电动、轮胎更换');
    });
    // Counted before the save, so the check at the end measures only the reload that the save
    // causes.
    const loads = detailLoads();
    await press('ProfileInfoSetting.save');
    // The whole body is compared, so a field added to the request or dropped from it fails here.
    // Fields that were not touched go back with their stored values, the picture path included.
    expect(saves()).toEqual([
      {
        company_name: '星驰汽车养护中心',
        start_time: '08:30',
        end_time: '21:30',
        business: '美容洗车、摩托电动、轮胎更换',
        service_types: '2,4',
        is_ey: false,
        cover_img: ['companyapp/promotion/promo_wash.jpg'],
        address: '上海市松江区新桥镇新站路88号',
        detail_address: '新站路88号',
        services: '免费WiFi',
      },
    ]);
    expect(getNotice()?.content).toBe('保存成功');
    expect(navigate).toHaveBeenCalledWith('profile');
    expect(detailLoads()).toBe(loads + 1);
  });

  // A refusal is shown in the server's own words. An answer that is not an envelope has no message
  // to show, so the form falls back to a fixed text.
  it.each([
    [
      'the server refuses',
      { code: 'E-001052', msg: '开始营业时间须早于结束营业时间' },
      '开始营业时间须早于结束营业时间',
    ],
    ['the answer cannot be read', 'not an envelope', '服务器返回的数据无法识别'],
  ])('stays with everything typed when %s, saying why', async (_case, answer, notice) => {
    // Passing undefined keeps the default refused load, so the three fields start empty and later
    // hold only what is typed here.
    serve(undefined, answer);
    await open();
    await act(async () => {
      fireEvent.changeText(inputOf('ProfileInfoSetting.name'), '星驰汽车养护中心');
      fireEvent.changeText(inputOf('ProfileInfoSetting.address'), '上海市松江区新站路88号');
      fireEvent.changeText(inputOf('ProfileInfoSetting.services'), '代客泊车');
    });
    await press('ProfileInfoSetting.save');
    expect(getNotice()?.content).toBe(notice);
    expect(navigate).not.toHaveBeenCalledWith('profile');
    expect(inputOf('ProfileInfoSetting.name').props.value).toBe('星驰汽车养护中心');
    expect(inputOf('ProfileInfoSetting.address').props.value).toBe('上海市松江区新站路88号');
    expect(inputOf('ProfileInfoSetting.services').props.value).toBe('代客泊车');
  });

  it('keeps what the merchant typed over stored values that arrive later', async () => {
    // Replaced by the promise's resolver once the form sends its request, so answer has an effect
    // only after `open`.
    let answer: (value: unknown) => void = () => undefined;
    serve(() => new Promise((resolve) => (answer = resolve)));
    await open();
    await act(async () => {
      fireEvent.changeText(inputOf('ProfileInfoSetting.name'), '新店名');
    });
    await act(async () => answer({ code: '0000', msg: '获取成功', data: STORE }));
    expect(inputOf('ProfileInfoSetting.name').props.value).toBe('新店名');
    // The address was not typed, yet it stays empty: after a first edit the late record is left
    // out as a whole, not merged field by field.
    expect(inputOf('ProfileInfoSetting.address').props.value).toBe('');
  });
});
