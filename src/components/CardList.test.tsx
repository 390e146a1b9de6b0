/*
 * Renders `CardList` and reads back what reaches the screen or the FlashList beneath it, then
 * checks `isFirstLoad` against a table of query states. `list` builds the element with `order_no`
 * as both key and card text, so rows can be found by name. `show` mounts it and waits 50 ms of
 * real time, long enough for the list's layout and for the frame after which a long list is handed
 * over whole. A test that cares about the moment before that frame calls `render` directly
 * instead.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FlashList } from '@shopify/flash-list';

import { CardList, FIRST_DRAWN } from './CardList';
import { isFirstLoad } from './LoadingState';

interface Row {
  order_no: string;
}

const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ order_no: `R${i}` }));

function list(data: Row[], empty?: React.ReactNode, loading?: boolean) {
  return (
    <CardList
      data={data}
      keyOf={(r) => r.order_no}
      renderCard={(r) => <Text testID="card">{r.order_no}</Text>}
      empty={empty}
      loading={loading}
    />
  );
}

// The list lays its cells out a frame after it mounts.
async function show(element: React.ReactElement) {
  await render(element);
  await act(() => new Promise((settled) => setTimeout(settled, 50)));
}

describe('CardList', () => {
  it('mounts only the first cards of a 10,000-record list', async () => {
    await show(list(rows(10_000)));
    const mounted = screen.getAllByTestId('card');
    expect(mounted.length).toBeGreaterThan(5);
    // By now the list holds all 10,000 records, so this bound shows that cells are virtualized,
    // not merely that the data was cut to the first 30.
    expect(mounted.length).toBeLessThan(50);
    expect(screen.getByText('R0')).toBeTruthy();
    expect(screen.queryByText('R9999')).toBeNull();
  });

  it('hands the list its first screenful at once and the whole of a long list a frame later', async () => {
    const data = rows(10_000);
    await render(list(data));
    const handed = () => screen.UNSAFE_getByType(FlashList).props.data as Row[];
    // 10,000 is more than `FIRST_DRAWN`, so the first render passes on a slice of 30; the state
    // change that lifts the cut waits for an animation frame.
    expect(handed()).toHaveLength(FIRST_DRAWN);
    await act(() => new Promise((settled) => setTimeout(settled, 50)));
    // Identity, not equality: once whole, the caller's own array is handed on without a copy.
    expect(handed()).toBe(data);
  });

  it('shows every card of a short list, in order', async () => {
    await show(list(rows(3)));
    expect(screen.getAllByTestId('card').map((c) => c.props.children)).toEqual(['R0', 'R1', 'R2']);
  });

  it.each([
    ['a text', '暂无推广', () => screen.getByText('暂无推广')],
    ['a view', <Text key="e">空</Text>, () => screen.getByText('空')],
  ])('an empty list shows its empty state given as %s', async (_, empty, find) => {
    await show(list([], empty));
    expect(find()).toBeTruthy();
    expect(screen.getByTestId('CardList.empty')).toBeTruthy();
  });

  it('takes the focus itself when asked, for cards that take none, so the keyboard can scroll it', async () => {
    const scroller = async (focusable?: boolean) => {
      await show(
        <CardList
          data={rows(3)}
          keyOf={(r) => r.order_no}
          renderCard={(r) => <Text>{r.order_no}</Text>}
          focusable={focusable}
        />,
      );
      return screen.getByTestId('CardList').props.focusable;
    };
    expect(await scroller(true)).toBe(true);
    // The prop is forwarded untouched, so leaving it out gives undefined rather than false.
    expect(await scroller()).toBeUndefined();
  });

  it('an empty list without an empty state shows an empty page', async () => {
    await show(list([]));
    expect(screen.queryByTestId('CardList.empty')).toBeNull();
    expect(screen.queryAllByTestId('card')).toHaveLength(0);
  });

  it('shows the spinner in place of its empty state while its first load is out, and its cards once there', async () => {
    await show(list([], '暂无推广', true));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('暂无推广')).toBeNull();
    // Rendering again mounts a second, separate tree, and `screen` then refers to that one.
    // `loading` is still true here, which shows that records win over the spinner.
    await show(list(rows(2), '暂无推广', true));
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.getAllByTestId('card')).toHaveLength(2);
  });

  // In these rows the answer is true only when the query is pending and its fetch is not idle;
  // being pending alone is not enough.
  it.each([
    ['out', true, 'fetching', true],
    ['waiting for the network', true, 'paused', true],
    ['not asked for yet', true, 'idle', false],
    ['answered, a reload out', false, 'fetching', false],
    ['failed', false, 'idle', false],
  ] as const)('a load %s (pending %s, %s) is a first load: %s', (_, isPending, fetchStatus, loading) => {
    expect(isFirstLoad({ isPending, fetchStatus })).toBe(loading);
  });
});
