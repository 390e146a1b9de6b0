import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../../../app/navigator';
import { t } from '../../../../app/texts';
import { touchMin } from '../../../../components/touchArea';
import type { VerifyRecord } from '../../../../net/contracts/verification';
import { colors } from '../../../../theme';
import { px } from '../../../../utils/px';

/** The record's testID stem: an undone record's order may have a live record beside it. */
export const recordStem = (r: VerifyRecord) =>
  r.undo_time ? `${r.order_no}.undone.${r.verify_id}` : r.order_no;

/** The lines a record's card has beyond the common ones: cards of one kind are of one height. */
export const recordKind = (r: VerifyRecord) => (r.verifier ? 1 : 0) + (r.undo_time ? 2 : 0);

/**
 * One verification record. Kept shallow and drawn again only when its record changes: a list of 10,000
 * scrolls through these at a slow phone's speed.
 */
export const RecordCard = memo(function RecordCard({ record: r }: { record: VerifyRecord }) {
  const stem = recordStem(r);
  return (
    <View style={styles.card} testID={`VerificationRecode.card.${stem}`}>
      <Text style={styles.line}>
        {t('orderNumber')}
        {r.order_no}
      </Text>
      <Text style={styles.title}>{r.title}</Text>
      {r.verifier ? (
        <Text style={styles.line} testID={`VerificationRecode.verifier.${stem}`}>
          核销人：{r.verifier}
        </Text>
      ) : null}
      <View style={[styles.row, styles.rule]}>
        <Text style={styles.line}>
          {t('verificationMethod')}
          {t('scanCodeVerification')}
        </Text>
        <Text style={styles.line}>
          {t('orderAmount')}
          <Text style={styles.amount} testID={`VerificationRecode.amount.${stem}`}>
            {r.order_amount}
          </Text>
        </Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.time}>{r.verify_time}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('orderDetails')}
          onPress={() => navigate('DetailTransaction', { order_id: r.order_id, tag: '验证完成' })}
          style={styles.detailTouch}
          testID={`VerificationRecode.detail.${stem}`}
        >
          <Text style={styles.detail}>{t('orderDetails')}</Text>
        </Pressable>
      </View>
      {r.undo_time ? (
        <Text style={styles.undone} testID={`VerificationRecode.undone.${r.verify_id}`}>
          已撤销 {r.undo_time}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    paddingHorizontal: px(30),
    paddingVertical: px(20),
    borderRadius: px(12),
    backgroundColor: colors.white,
  },
  line: { fontSize: px(26), color: colors.darkGrey, lineHeight: px(50) },
  title: { fontSize: px(30), fontWeight: 'bold', color: colors.text, lineHeight: px(56) },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rule: { borderBottomWidth: px(1), borderBottomColor: colors.line, paddingBottom: px(10) },
  amount: { fontWeight: 'bold', color: colors.accent },
  time: { fontSize: px(24), color: colors.grey },
  detailTouch: { ...touchMin, alignItems: 'flex-end' },
  // The pill is the text itself: one element less in every card.
  detail: {
    paddingHorizontal: px(24),
    paddingVertical: px(10),
    borderRadius: px(30),
    overflow: 'hidden',
    backgroundColor: colors.accent,
    fontSize: px(24),
    color: colors.white,
  },
  undone: { fontSize: px(24), color: colors.darkGrey, lineHeight: px(44) },
});
