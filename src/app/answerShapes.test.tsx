/*
 * Opens the routes of the whole app through the real navigation, with the network and the device
 * modules faked, and checks how screens cope with awkward answers. `openApp` mounts the navigators
 * inside an error boundary and `open` then moves to one route, in that order, since navigation
 * needs the mounted container. The first suite crosses the routes with the answer shapes and
 * expects nothing caught; the second holds the answers back to see a list's loading mark come and
 * go.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { StoreProvider } from './StoreProvider';

import { Catch, settle } from '../testing/boundary';
import { installFakeFetch } from '../testing/fakeFetch';
import { TopLevelSwitch } from './navigation';
import { navigateTo, navigationRef } from './navigator';
import { loginRoutes, mainRoutes, tabRoutes, type RouteName } from './routes';
import { createAppStore } from './store';

// An answer of a shape the screen does not expect (an empty list, an empty record, nothing) is a failed
// load: the screen stays as it was, it never throws. Every route is opened with its first load, and every
// later one, answered "0000" with such a `data`.

jest.mock('../device/alert', () => jest.requireActual('../device/fakes/alert'));
// Jest lifts these calls above the imports, so the screens receive the fakes although their
// imports stand first.
jest.mock('../device/actionSheet', () => jest.requireActual('../device/fakes/actionSheet'));
jest.mock('../device/browser', () => jest.requireActual('../device/fakes/browser'));
jest.mock('../device/clipboard', () => jest.requireActual('../device/fakes/clipboard'));
jest.mock('../device/dialer', () => jest.requireActual('../device/fakes/dialer'));
jest.mock('../device/imageChooser', () => jest.requireActual('../device/fakes/imageChooser'));
jest.mock('../device/location', () => jest.requireActual('../device/fakes/location'));
jest.mock('../device/mapView', () => jest.requireActual('../device/fakes/mapView'));
jest.mock('../device/qrScanner', () => jest.requireActual('../device/fakes/qrScanner'));
jest.mock('../device/secureStore', () => jest.requireActual('../device/fakes/secureStore'));

// The params a list or a form hands over in memory, so that the screens that load by them do load.
const opened: Partial<Record<RouteName, object>> = {
  DetailPromotion: { id: 1 },
  EditPromotion: { titleModal: '使用模板' },
  WriteOffRecords: { order_no: 'ZS20260701000001' },
  WriteOffService: { phone: '13600000009', gift_id: 1, expire_date: '2026-12-31', title: '内饰深度清洁' },
  ServicePresentationDetail: {
    serviceDta: {
      phone: '13600000009',
      gift_template_id: 1,
      count: 3,
      expire_date: ['2026年', '12月', '31日'],
    },
  },
  DetailTransaction: { order_id: 1, tag: '待使用' },
  RecoveryAsk: {
    title: '问答',
    item: {
      customer: { user_logo: '', user_name: '车主' },
      has_response: false,
      question: '周末营业吗？',
      img: [],
      response: '',
      create_time: '2026-07-01 10:00',
      comment_or_qa_id: 1,
    },
  },
};

const routes: RouteName[] = [...loginRoutes, ...tabRoutes, ...mainRoutes];
/**
 * The first item only fills the `%s` of the suite's title; the second is sent as the answer's
 * `data`.
 */
const shapes = [
  ['an empty list', []],
  ['an empty record', {}],
  ['nothing', null],
] as const;

/**
 * Mounts the app with a store of its own and no restore gate, so the navigators draw without
 * waiting for a snapshot. The returned array is the one the boundary pushes to: errors thrown
 * later, while a route is being opened, appear in it too.
 */
async function openApp() {
  const { store } = createAppStore();
  const errors: unknown[] = [];
  await render(
    <Catch onError={(e) => errors.push(e)}>
      <StoreProvider store={store}>
        <NavigationContainer ref={navigationRef}>
          <TopLevelSwitch />
        </NavigationContainer>
      </StoreProvider>
    </Catch>,
  );
  return errors;
}

/**
 * A main-stack screen sits inside 'AppNavigator', so that navigator is opened first and the screen
 * in a second step; other routes are reached directly.
 */
async function open(name: RouteName) {
  if ((mainRoutes as readonly string[]).includes(name)) {
    await act(async () => navigateTo({ name: 'AppNavigator' }));
  }
  // Routes without an entry in `opened` get undefined params, as when opened by name alone.
  await act(async () => navigateTo({ name, params: opened[name] } as Parameters<typeof navigateTo>[0]));
  await settle();
  // A second round, for work that the first one set going, such as a load that follows another's
  // answer.
  await settle();
}

describe.each(shapes)('every screen given %s for its loads', (_label, data) => {
  let consoleError: jest.SpyInstance;

  beforeEach(() => {
    // Installed before the app is mounted, so that even the earliest request gets this body.
    installFakeFetch(() => ({ code: '0000', msg: '成功', data }));
    // React logs the errors a boundary catches; the log is muted because the test judges by the
    // collected array.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it.each(routes)('%s does not throw', async (name) => {
    const errors = await openApp();
    await open(name);
    // Comparing with an empty array, rather than checking its length, makes a failure print the
    // error itself.
    expect(errors).toEqual([]);
  });
});

// The lists; the tabbed ones show their first tab.
const lists: RouteName[] = [
  'VerificationRecode',
  'WriteOffRecords',
  'Marketing',
  'Promotion',
  'Transaction',
  'QaEvalation',
];

describe('a list whose first load is out', () => {
  it.each(lists)('%s shows it loading, then its empty list', async (name) => {
    // Holds one resolver per request, so each load stays pending until the test answers it.
    const waiting: ((body: unknown) => void)[] = [];
    installFakeFetch(() => new Promise((resolve) => waiting.push(resolve)));
    await openApp();
    await open(name);
    expect(screen.getAllByLabelText('加载中').length).toBeGreaterThan(0);
    // Shows that the loading mark stands for a request really sent, and that there is something to
    // answer below.
    expect(waiting.length).toBeGreaterThan(0);
    // Answers just the requests held so far; one sent afterwards would stay pending and could keep
    // the loading mark up, failing the last check.
    await act(async () => waiting.forEach((answer) => answer({ code: '0000', msg: '成功', data: [] })));
    await settle();
    // The `queryAll` form returns an empty array when nothing matches, where `getAll` would throw.
    expect(screen.queryAllByLabelText('加载中')).toEqual([]);
  });
});
