/*
 * Draws one order as a pressable card without state of its own. The caller supplies the status
 * text and the press handler, so the card knows neither the tabs nor where a press leads. Its
 * parts carry testIDs made from the card's own, which is how the list's tests reach the title,
 * amount, number and tag.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { TagLabel } from '../../../components/TagLabel';
import type { OrderEntry } from '../../../net/contracts/orders';
import { imageUrl } from '../../../net/endpoints';
import { colors } from '../../../theme';
import { px } from '../../../utils/px';

export interface OrderCardProps {
  order: OrderEntry;
  /** The page's tab label. */
  tag: string;
  /**
   * memo compares props by identity, so a new function from the parent draws the card again even
   * when the order is unchanged.
   */
  onPress: () => void;
  testID: string;
}

/** One customer order of the lists: picture, title, amount, number and the page's status. */
export const OrderCard = memo(function OrderCard({ order, tag, onPress, testID }: OrderCardProps) {
  // An empty list gives undefined here and leads to the plain box; img_location itself has to be
  // an array.
  const picture = order.img_location[0];
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.card} testID={testID}>
      <View style={styles.top}>
        {/* The picture's grey box is the image itself: one element less in every card. */}
        {picture ? (
          <Image source={{ uri: imageUrl(picture) }} style={styles.picture} testID={`${testID}.picture`} />
        ) : (
          <View style={styles.picture} />
        )}
        <View style={styles.info}>
          <Text style={styles.title} numberOfLines={2} testID={`${testID}.title`}>
            {order.title}
          </Text>
          <Text style={styles.amount} testID={`${testID}.amount`}>{`￥${order.order_amount}`}</Text>
        </View>
      </View>
      <View style={styles.bottom}>
        <Text style={styles.number} numberOfLines={1} testID={`${testID}.number`}>
          {`订单编号: ${order.order_no}`}
        </Text>
        <TagLabel tagText={tag} testID={`${testID}.tag`} />
      </View>
    </Pressable>
  );
});

/**
 * The picture style serves both the image and the empty box, so cards with and without a picture
 * line up alike.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: px(20), padding: px(24), backgroundColor: colors.white, borderRadius: px(12) },
  top: { flexDirection: 'row' },
  picture: { width: px(160), height: px(120), backgroundColor: colors.page, borderRadius: px(8) },
  info: { flex: 1, marginLeft: px(20), justifyContent: 'space-between' },
  title: { fontSize: px(28), color: colors.text, lineHeight: px(40) },
  amount: { fontSize: px(30), color: colors.accent, fontWeight: 'bold' },
  bottom: {
    marginTop: px(20),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  number: { flex: 1, marginRight: px(16), fontSize: px(24), color: colors.darkGrey },
});
