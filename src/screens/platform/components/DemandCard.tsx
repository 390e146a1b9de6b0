/*
 * Draws one demand as a pressable row and keeps no state: everything comes from `demand`, and a
 * press anywhere on the card calls `onOpen`. The caller decides where that leads.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageUrl } from '../../../net/endpoints';
import type { OwnDemand } from '../../../net/queries/demands';
import { colors } from '../../../theme';
import { px } from '../../../utils/px';

export interface DemandCardProps {
  demand: OwnDemand;
  onOpen: () => void;
  /**
   * Also the prefix for the ids of the title and the deadline, so it should be distinct for each
   * card in a list.
   */
  testID: string;
}

/** One of the store's own demands: its first picture, title, type and brand, price and last day. */
export function DemandCard({ demand, onOpen, testID }: DemandCardProps) {
  // The field is tested because it need not be an array: indexing a plain string would give its
  // first character as a picture path. An empty array gives undefined and so the grey box.
  const cover = Array.isArray(demand.cover_img) ? demand.cover_img[0] : undefined;
  // Type and brand fall back to '', leaving the bare label; title, price and deadline are printed
  // as they come.
  return (
    <Pressable onPress={onOpen} accessibilityRole="button" style={styles.card} testID={testID}>
      {cover ? (
        <Image source={{ uri: imageUrl(cover) }} style={styles.picture} resizeMode="cover" />
      ) : (
        <View style={styles.picture} />
      )}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2} testID={`${testID}.title`}>
          {demand.title}
        </Text>
        <View style={styles.line}>
          <Text style={styles.grey} numberOfLines={1}>{`配件类型:${demand.accessory_type ?? ''}`}</Text>
          <Text style={[styles.grey, styles.right]} numberOfLines={1}>
            {`配件品牌:${demand.accessory_brand ?? ''}`}
          </Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.price}>{`¥ ${demand.price}`}</Text>
          <Text style={[styles.grey, styles.right]} numberOfLines={1} testID={`${testID}.deadline`}>
            {`截止时间:${demand.deadline}`}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * `right` uses an automatic left margin to push its text to the far edge, while `grey` may shrink,
 * so a long type or brand is cut to one line instead of overflowing.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    marginTop: px(20),
    paddingHorizontal: px(30),
    paddingVertical: px(24),
    backgroundColor: colors.white,
  },
  picture: { width: px(180), height: px(180), backgroundColor: colors.paleGrey },
  texts: { flex: 1, marginLeft: px(24), justifyContent: 'space-between' },
  title: { fontSize: px(28), color: colors.text, fontWeight: 'bold' },
  line: { flexDirection: 'row', alignItems: 'center' },
  grey: { flexShrink: 1, fontSize: px(24), color: colors.darkGrey },
  right: { marginLeft: 'auto', paddingLeft: px(16) },
  price: { fontSize: px(30), color: colors.accent },
});
