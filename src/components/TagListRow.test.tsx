/*
 * Checks that closing a chip hides it, reports the right record and leaves the other chips alone.
 * `Form` plays the parent that holds the list in state and drops whatever `afterClose` reports,
 * while two tests render the row bare to see what it does without that help. `names` reads the
 * chip texts still drawn and `close` presses a chip's button, so the tests compare drawn texts
 * after presses.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, TouchableOpacity } from 'react-native';

import { TagListRow } from './TagListRow';

interface Tag {
  name: string;
  id: number;
}

const WASH: Tag = { name: '洗车', id: 1 };
const WAX: Tag = { name: '打蜡', id: 2 };
const OIL: Tag = { name: '换机油', id: 3 };

/** A screen that removes a closed record from its list, and can add one back. */
function Form({ start, onClose }: { start: Tag[]; onClose?: (tag: Tag) => void }) {
  const [tags, setTags] = useState(start);
  return (
    <>
      <TagListRow
        testID="Form.tags"
        title="服务项目"
        tags={tags}
        afterClose={(tag) => {
          onClose?.(tag);
          // Filters by identity, so only the very object that was reported leaves the list.
          setTags((was) => was.filter((t) => t !== tag));
        }}
      />
      <TouchableOpacity testID="addWash" onPress={() => setTags((was) => [...was, WASH])}>
        <Text>add</Text>
      </TouchableOpacity>
    </>
  );
}

const names = () => screen.queryAllByTestId(/^Form\.tags\.chip\.\d+\.text$/).map((n) => n.props.children);
/**
 * The index is the record's position in `tags`, hidden chips included, not its place among the
 * chips still drawn.
 */
const close = (index: number) => fireEvent.press(screen.getByTestId(`Form.tags.chip.${index}.close`));

describe('TagListRow', () => {
  it('closing the only chip hides it and reports that record', async () => {
    const onClose = jest.fn();
    await render(<Form start={[WASH]} onClose={onClose} />);
    expect(names()).toEqual(['洗车']);
    await close(0);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith(WASH);
    expect(names()).toEqual([]);
    expect(screen.getByTestId('Form.tags.title').props.children).toBe('服务项目');
  });

  it('hides a closed chip even when the screen keeps the record', async () => {
    const afterClose = jest.fn();
    await render(
      <TagListRow testID="Form.tags" title="服务项目" tags={[WASH, WAX]} afterClose={afterClose} />,
    );
    await close(0);
    expect(afterClose).toHaveBeenCalledWith(WASH);
    expect(names()).toEqual(['打蜡']);
  });

  it('closes the right records as the positions shift', async () => {
    const onClose = jest.fn();
    await render(<Form start={[WASH, WAX, OIL]} onClose={onClose} />);
    await close(1);
    expect(names()).toEqual(['洗车', '换机油']);
    // With WAX gone the list is [WASH, OIL], so position 1 now means OIL. A row that remembered
    // positions instead of records would hide the wrong chip here.
    await close(1);
    expect(names()).toEqual(['洗车']);
    expect(onClose.mock.calls).toEqual([[WAX], [OIL]]);
  });

  it('shows a record again once the screen adds it back', async () => {
    await render(<Form start={[WASH]} />);
    await close(0);
    // Adds the same WASH object again. The row must have forgotten it when `tags` became empty, or
    // its closed list would still match and keep the chip hidden.
    await fireEvent.press(screen.getByTestId('addWash'));
    expect(names()).toEqual(['洗车']);
  });

  it('shows only the title without tags, and works without afterClose', async () => {
    await render(<TagListRow testID="Form.tags" title="服务项目" />);
    expect(names()).toEqual([]);
    await render(<TagListRow testID="Form.tags" title="服务项目" tags={[WASH]} />);
    await close(0);
    expect(names()).toEqual([]);
  });
});
