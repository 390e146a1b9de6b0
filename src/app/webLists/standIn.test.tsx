import { createRef, forwardRef, useImperativeHandle, type Ref } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { standIn } from './standIn';

// The web build's stand-ins for Animated's lists: the real lists arrive later, in a chunk of their own.

interface Handle {
  scrollToOffset: () => string;
}

function mockList(name: string) {
  return forwardRef(function FakeList({ label }: { label: string }, ref: Ref<Handle>) {
    useImperativeHandle(ref, () => ({ scrollToOffset: () => name }));
    return <Text>{`${name}: ${label}`}</Text>;
  });
}

let mockFailures = 1;
jest.mock('./lists', () => {
  if (mockFailures-- > 0) throw new Error('chunk failed to arrive');
  return { FlatList: mockList('FlatList'), SectionList: mockList('SectionList') };
});

// One module instance, whose lists arrive once for good: the cases run in the order of a page's life.
describe('an Animated list stand-in', () => {
  it('shows nothing when its chunk fails; the next list asks again, is blank until it arrives, then is the real list, its ref included', async () => {
    const List = standIn('FlatList');
    render(<List label="offline" />);
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(screen.queryByText(/FlatList/)).toBeNull();
    screen.unmount();

    const ref = createRef<Handle>();
    render(<List label="tabs" ref={ref} />);
    expect(screen.queryByText('FlatList: tabs')).toBeNull();
    expect(await screen.findByText('FlatList: tabs')).toBeTruthy();
    expect(ref.current?.scrollToOffset()).toBe('FlatList');
  });

  it('draws at once, without a blank, once the lists have arrived', () => {
    const Section = standIn('SectionList');
    render(<Section label="first" />);
    expect(screen.getByText('SectionList: first')).toBeTruthy();
  });
});
