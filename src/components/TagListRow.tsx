import { useState } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, fontUnits } from '../theme';
import { px } from '../utils/px';
import { formCard } from './FieldCard';
import { touchPad } from './touchArea';

const closeMark = require('../../assets/images/glyph_close_circle.png');

export interface TagRecord {
  name: string;
}

export interface TagListRowProps<T extends TagRecord> {
  title: string;
  /** One chip per record, in order. */
  tags?: readonly T[];
  /** Called with the record whose chip was closed; the screen then takes it out of `tags`. */
  afterClose?: (record: T) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const NO_TAGS: readonly never[] = [];
const CLOSE_SIZE = px(28);
const closePad = touchPad(CLOSE_SIZE);

/** A form card with a title followed by removable chips, wrapping onto further lines. */
export function TagListRow<T extends TagRecord>({
  title,
  tags = NO_TAGS,
  afterClose,
  style,
  testID = 'TagListRow',
}: TagListRowProps<T>) {
  // Closed records, hidden until the screen drops them. Kept by record, not by position, because the
  // positions shift when the screen removes one; forgotten once a record leaves `tags`, so it can come back.
  const [closed, setClosed] = useState<readonly T[]>([]);
  const [lastTags, setLastTags] = useState(tags);
  if (tags !== lastTags) {
    setLastTags(tags);
    setClosed(closed.filter((record) => tags.includes(record)));
  }

  const close = (record: T) => {
    setClosed((was) => [...was, record]);
    afterClose?.(record);
  };

  const seen = new Map<string, number>();
  return (
    <View testID={testID} style={[formCard.card, styles.card, style]}>
      <Text testID={`${testID}.title`} style={[formCard.title, styles.title]}>
        {title}
      </Text>
      {tags.map((record, index) => {
        // Names may repeat: the n-th chip of a name keeps its key when others go.
        const n = seen.get(record.name) ?? 0;
        seen.set(record.name, n + 1);
        if (closed.includes(record)) return null;
        return (
          <Chip
            key={`${record.name}#${n}`}
            name={record.name}
            onClose={() => close(record)}
            testID={`${testID}.chip.${index}`}
          />
        );
      })}
    </View>
  );
}

export default TagListRow;

function Chip({ name, onClose, testID }: { name: string; onClose: () => void; testID: string }) {
  return (
    <View testID={testID} style={styles.chip}>
      <Text testID={`${testID}.text`} style={styles.chipText}>
        {name}
      </Text>
      <TouchableOpacity
        testID={`${testID}.close`}
        accessibilityRole="button"
        accessibilityLabel={`删除${name}`}
        onPress={onClose}
        style={styles.close}
      >
        <Image source={closeMark} style={styles.closeMark} />
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  // The chips' bottom margins finish the card's lower edge.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingBottom: px(16),
  },
  title: {
    marginRight: px(16),
    marginBottom: px(6),
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    height: px(48),
    marginHorizontal: px(2),
    marginBottom: px(6),
    paddingLeft: px(14),
    paddingRight: px(8),
    borderWidth: px(1),
    borderColor: colors.accent,
    borderRadius: px(24),
  },
  chipText: {
    fontSize: px(fontUnits.small),
    color: colors.accent,
  },
  // The mark stays 28 units; its touch area grows around it, the chip's look unchanged.
  close: { ...closePad, marginLeft: px(8) + Number(closePad.marginHorizontal) },
  closeMark: {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    tintColor: colors.accent,
  },
});
