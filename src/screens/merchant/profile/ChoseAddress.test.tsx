/*
 * Two things are checked here: how placesOf turns a map service reply into places, and how the
 * picker asks for, shows and hands back those places. Each picker test queues or holds replies,
 * opens the screen over a new store, presses the fake map or a row, then reads the requests in
 * `sent` and the text on screen. `sent`, `answers` and fakeMap are shared state that beforeEach
 * resets, so a reply has to be queued before the action that asks for it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StoreProvider } from '../../../app/StoreProvider';

import { holdCallback } from '../../../app/callbacks';
import { address, DEFAULT_COORDS } from '../../../app/models/address';
import { goBack } from '../../../app/navigator';
import type { Place } from '../../../app/routes';
import { settings } from '../../../config/settings';
import { createAppStore } from '../../../app/store';
import { fakeMap } from '../../../device/fakes/mapView';
import { onRoute } from '../../../device/fakes/navigator';
import { queryClient } from '../../../net/queries/client';
import { installFakeFetch, type SentRequest } from '../../../testing/fakeFetch';
import ChoseAddress from './ChoseAddress';
import { placesOf } from '../../../net/queries/merchant';

// Jest lifts these mocks above the imports, so the picker and this test get the same fake module
// and the same goBack mock.
jest.mock('../../../app/navigator', () => jest.requireActual('../../../device/fakes/navigator'));
jest.mock('../../../device/mapView', () => jest.requireActual('../../../device/fakes/mapView'));

/**
 * Builds a success reply in which every place shares one formatted address. `addresses` is
 * unknown[] so that a case can put in lists, numbers or null where a text belongs.
 */
const reply = (formatted: string, addresses: unknown[]) => ({
  status: '1',
  info: 'OK',
  infocode: '10000',
  regeocode: {
    formatted_address: formatted,
    pois: addresses.map((a, i) => ({ id: `p${i}`, name: `place ${i}`, address: a })),
  },
});

describe('placesOf', () => {
  // Two outcomes are kept apart: an empty list is a readable answer with nothing to show, while
  // undefined means the body could not be read. In the first case [], 12 and null are dropped,
  // leaving two of five places in their order.
  it.each<[string, unknown, Place[] | undefined]>([
    [
      'keeps text addresses in order, each with the point address',
      reply('上海市松江区新桥镇新站路88号', ['新站路88号', [], '民益路318号', 12, null]),
      [
        { address: '新站路88号', formatted_address: '上海市松江区新桥镇新站路88号' },
        { address: '民益路318号', formatted_address: '上海市松江区新桥镇新站路88号' },
      ],
    ],
    ['gives an empty list when no place has a text address', reply('上海市', [[], []]), []],
    ['cannot read a failure reply', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }, undefined],
    [
      'cannot read a reply without its list',
      { status: '1', regeocode: { formatted_address: 'x' } },
      undefined,
    ],
    ['cannot read a non-object', 'INVALID', undefined],
  ])('%s', (_case, body, places) => {
    expect(placesOf(body)).toEqual(places);
  });
});

describe('ChoseAddress', () => {
  let sent: SentRequest[];
  let answers: unknown[];

  beforeEach(() => {
    fakeMap.reset();
    jest.mocked(goBack).mockClear();
    answers = [];
    // One queued answer is used per request, first in, first out. Once the queue is empty the
    // reply is a text the picker cannot read, so an unexpected extra request does not bring in
    // places.
    sent = installFakeFetch(() => answers.shift() ?? 'not json');
  });

  /** Opens the picker; `onPick` undefined opens it as its address does, without a callBack. */
  async function open(onPick: ((p: Place) => void) | undefined = () => {}) {
    const { store } = createAppStore();
    // The position is stored before rendering because the picker takes its starting point from the
    // store on its first render.
    store.dispatch(address.actions.save({ coords: { latitude: 31.0529, longitude: 121.2419 } }));
    const params = onPick ? { callBack: holdCallback(onPick).ref } : undefined;
    const view = await render(
      <StoreProvider store={store}>
        {onRoute('ChoseAddress', params as never, <ChoseAddress />)}
      </StoreProvider>,
    );
    // An empty act lets the opening request settle, so queued answers are already on screen when
    // open returns.
    await act(async () => {});
    return view;
  }

  async function tapAt(latitude: number, longitude: number) {
    // The fake map reports this point when pressed, so it must be set before the press.
    fakeMap.tapAt = { latitude, longitude };
    await act(async () => {
      await fireEvent.press(screen.getByTestId('ChoseAddress.map'));
    });
  }

  /** Each look-up waits until the test answers it, in whatever order the test chooses. */
  function holdReplies() {
    // Resolvers line up in request order: waiting[0] answers the opening request, waiting[1] the
    // first tap after it.
    const waiting: ((body: unknown) => void)[] = [];
    // Replaces the fetch and the `sent` list from beforeEach, so holdReplies must be called before
    // the screen opens.
    sent = installFakeFetch(() => new Promise((resolve) => waiting.push(resolve)));
    return async (i: number, body: unknown) => {
      await act(async () => {
        waiting[i](body);
        // Waiting for a timer lets the promise steps behind the reply finish before the test looks
        // at the screen.
        await new Promise((r) => setTimeout(r, 0));
      });
    };
  }

  it('asks about the stored position on opening, in the service request form', async () => {
    answers.push(reply('上海市松江区新桥镇新站路88号', ['新站路88号']));
    await open();
    expect(fakeMap.last?.center).toEqual({ latitude: 31.0529, longitude: 121.2419 });
    expect(sent).toHaveLength(1);
    const url = new URL(sent[0].url);
    expect(`${url.origin}${url.pathname}`).toBe(`${settings.REGEO_BASE_URL}v3/geocode/regeo`);
    // Longitude comes before latitude and both carry six decimals: 31.0529 and 121.2419 become
    // 121.241900,31.052900.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      key: settings.REGEO_KEY,
      location: '121.241900,31.052900',
      radius: '1000',
      extensions: 'all',
      batch: 'false',
      roadlevel: '0',
    });
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(screen.getByText('新站路88号')).toBeOnTheScreen();
    // Shows that the stored position differs from the default one; otherwise the centre check
    // above would pass even if the store were ignored.
    expect(DEFAULT_COORDS).not.toEqual(fakeMap.last?.center);
  });

  it('moves the marker on a tap, replaces the list with each reply and keeps it on an unreadable one', async () => {
    answers.push(reply('上海市松江区新桥镇新站路88号', ['新站路88号']));
    await open();
    answers.push(reply('上海市松江区新桥镇明兴路299号', ['明兴路299号', '明兴路188号']));
    await act(async () => {
      await fireEvent.press(screen.getByTestId('ChoseAddress.map'));
    });
    expect(fakeMap.last?.marker).toEqual(fakeMap.tapAt);
    expect(new URL(sent[1].url).searchParams.get('location')).toBe('121.240500,31.056100');
    expect(screen.queryByText('新站路88号')).toBeNull();
    expect(screen.getByText('明兴路188号')).toBeOnTheScreen();

    answers.push({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' });
    // The same point is pressed again, so the picker refetches instead of setting a new point.
    // That is where the third request comes from.
    await act(async () => {
      await fireEvent.press(screen.getByTestId('ChoseAddress.map'));
    });
    expect(sent).toHaveLength(3);
    expect(screen.getByText('明兴路188号')).toBeOnTheScreen();
  });

  it('hands the picked place back and closes', async () => {
    answers.push(reply('上海市松江区新桥镇新站路88号', ['新站路88号', '民益路318号']));
    const picked: Place[] = [];
    await open((p) => picked.push(p));
    await act(async () => {
      await fireEvent.press(screen.getByTestId('ChoseAddress.place.1'));
    });
    expect(picked).toEqual([{ address: '民益路318号', formatted_address: '上海市松江区新桥镇新站路88号' }]);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('never lets the reply for a point tapped away from replace the newer one', async () => {
    const answer = holdReplies();
    await open();
    await answer(0, reply('上海市松江区新桥镇新站路88号', ['新站路88号']));
    await tapAt(31.0561, 121.2405);
    await tapAt(31.0501, 121.2455);
    expect(sent).toHaveLength(3);
    // The newer point is answered first and the older one last, the order in which a late reply
    // could overwrite the list.
    await answer(2, reply('上海市松江区新桥镇民益路318号', ['民益路318号']));
    await answer(1, reply('上海市松江区新桥镇明兴路299号', ['明兴路299号']));
    expect(screen.getByText('民益路318号')).toBeOnTheScreen();
    expect(screen.queryByText('明兴路299号')).toBeNull();
    expect(fakeMap.last?.marker).toEqual({ latitude: 31.0501, longitude: 121.2455 });
  });

  it('drops a reply that arrives after the picker has closed', async () => {
    const answer = holdReplies();
    const view = await open();
    await view.unmount();
    await answer(0, reply('上海市松江区新桥镇新站路88号', ['新站路88号']));
    const cached = queryClient.getQueriesData({ queryKey: ['regeo'] });
    // One cache entry remains for the request, but without data: the reply came after unmounting
    // and was not stored.
    expect(cached.map(([, data]) => data)).toEqual([undefined]);
  });

  it('opened by its address without a callBack, lists the places and a pick just closes it', async () => {
    answers.push(reply('上海市松江区新桥镇新站路88号', ['新站路88号']));
    await open(undefined);
    await act(async () => {
      await fireEvent.press(screen.getByTestId('ChoseAddress.place.0'));
    });
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
