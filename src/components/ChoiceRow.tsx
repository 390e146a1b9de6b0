import { Pressable } from 'react-native';

import { ChevronDown, ValueRow } from './ValueRow';

export interface ChoiceRowProps {
  title: string;
  /** What is chosen now. */
  content: string;
  /** Opens the choice. */
  onPress: () => void;
  /** On the touch area; the row inside carries `${testID}.row`. */
  testID: string;
}

/** A form row that opens a choice: the value row with its chevron, pressed as one button. */
export function ChoiceRow({ title, content, onPress, testID }: ChoiceRowProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID}>
      <ValueRow title={title} content={content} testID={`${testID}.row`}>
        <ChevronDown />
      </ValueRow>
    </Pressable>
  );
}
