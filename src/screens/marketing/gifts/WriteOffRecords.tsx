import { useRoute } from '@react-navigation/native';
import { useCallback } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { RouteOf } from '../../../app/routes';
import { CardList } from '../../../components/CardList';
import { isFirstLoad } from '../../../components/LoadingState';
import type { GiftWriteOff } from '../../../net/contracts/gifts';
import { useGiftWriteOffs } from '../../../net/queries/gifts';
import { colors } from '../../../theme';
import { px } from '../../../utils/px';
import { useHeaderRight } from './components/HeaderIcon';

const infoIcon = require('../../../../assets/images/glyph_exclamation_circle.png');

const NONE: GiftWriteOff[] = [];

/** The write-offs of one gift, newest first; opened without a gift, an empty history. */
export default function WriteOffRecords() {
  const orderNo = useRoute<RouteOf<'WriteOffRecords'>>().params?.order_no;
  // Once per creation; a failed load leaves the history empty.
  const load = useGiftWriteOffs(orderNo);
  const records = load.data ?? NONE;

  // The header's information mark is a picture only: it has no action.
  const headerRight = useCallback(
    () => <Image source={infoIcon} style={styles.info} accessibilityRole="image" accessibilityLabel="说明" />,
    [],
  );
  useHeaderRight(headerRight);

  return (
    <CardList
      data={records}
      loading={isFirstLoad(load)}
      keyOf={(r, i) => `${r.create_date} ${r.create_time} ${r.remaining_count} ${i}`}
      contentContainerStyle={styles.content}
      renderCard={(r, i) => (
        <View style={styles.card} testID={`WriteOffRecords.record.${i}`}>
          <View style={styles.when}>
            <Text style={styles.grey}>{r.create_date}</Text>
            <Text style={[styles.grey, styles.time]}>{r.create_time}</Text>
          </View>
          <Text style={styles.title}>{r.title}</Text>
          <View style={styles.row}>
            <Text style={styles.field}>用户：{r.phone}</Text>
            <Text style={styles.field}>
              消费后剩余次数：
              <Text testID={`WriteOffRecords.record.${i}.remaining`}>{r.remaining_count}</Text>
            </Text>
          </View>
        </View>
      )}
      testID="WriteOffRecords.list"
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: px(20) },
  info: { width: 22, height: 22, resizeMode: 'contain', tintColor: colors.headerText },
  card: {
    backgroundColor: colors.white,
    marginHorizontal: px(20),
    borderRadius: px(12),
    padding: px(30),
  },
  when: { flexDirection: 'row' },
  grey: { fontSize: px(24), color: colors.grey },
  time: { marginLeft: px(20) },
  title: { marginTop: px(16), fontSize: px(30), color: colors.text, fontWeight: '600' },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: px(16) },
  field: { fontSize: px(26), color: colors.darkGrey },
});
