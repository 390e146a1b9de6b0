/*
 * Checks when the tab strip mounts its pages and runs their visits. Three pages cover the default,
 * every-visit and first-visit loading; each records its key when visited, and taps on the labels
 * change the current page.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TabStrip, type TabPage } from './TabStrip';

function pages(onVisit: (key: string) => void): TabPage[] {
  // Page a leaves loadOn undefined, so it exercises the default.
  const page = (key: string, loadOn?: TabPage['loadOn']): TabPage => ({
    key,
    title: `标签${key}`,
    loadOn,
    onVisit: () => onVisit(key),
    render: () => <Text>内容{key}</Text>,
  });
  return [page('a'), page('b', 'everyVisit'), page('c', 'firstVisit')];
}

async function setup() {
  const visits: string[] = [];
  const onIndexChange = jest.fn();
  await render(<TabStrip pages={pages((k) => visits.push(k))} onIndexChange={onIndexChange} />);
  const tap = async (key: string) => {
    await fireEvent.press(screen.getByTestId(`TabStrip.tab.${key}`));
  };
  return { visits, onIndexChange, tap };
}

describe('TabStrip', () => {
  it('loads a first-visit page once and an every-visit page each time it becomes current', async () => {
    const { visits, tap, onIndexChange } = await setup();
    // Opening the strip already counts as the first visit of the initial page, before any tap.
    expect(visits).toEqual(['a']);
    await tap('b');
    await tap('a');
    await tap('b');
    await tap('c');
    // A second tap on the current label changes no index, so it adds neither a visit nor an
    // onIndexChange call.
    await tap('c');
    await tap('a');
    expect(visits).toEqual(['a', 'b', 'b', 'c']);
    expect(onIndexChange.mock.calls.map((c) => c[0])).toEqual([1, 0, 1, 2, 0]);
  });

  it('mounts a page only from its first visit and marks the current label selected', async () => {
    const { tap } = await setup();
    expect(screen.getByText('内容a')).toBeTruthy();
    // Pages are lazy: the label of c is in the strip, but its content waits for the first visit.
    expect(screen.queryByText('内容c')).toBeNull();
    await tap('c');
    expect(screen.getByText('内容c')).toBeTruthy();
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    expect(screen.getByRole('tab', { name: '标签c', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '标签a', selected: false })).toBeTruthy();
  });
});
