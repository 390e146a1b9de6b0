/*
 * Draws one inventory listing as a card that keeps no state: the data comes in through `item`, and
 * presses go back out through callbacks. The picture and texts form one press target that calls
 * `onOpen`. Whether `offSale` is passed decides the card's form: with it, brand and stock share
 * one line of text and two buttons appear under a divider; without it, stock is a text of its own
 * and there are no buttons.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { GradientButton } from '../../../components/GradientButton';
import { OutlineButton } from '../../../components/OutlineButton';
import type { ListingSummary } from '../../../net/contracts/resale';
import { imageUrl } from '../../../net/endpoints';
import { colors } from '../../../theme';
import { px } from '../../../utils/px';

export interface ListingCardProps {
  item: ListingSummary;
  onOpen: () => void;
  /** Off-sale cards: their two buttons under a divider. */
  offSale?: { onDelete: () => void; onRelist: () => void; busy: boolean };
  /**
   * Prefix for the ids of the parts. `.stock` exists only without `offSale`, `.delete` and
   * `.online` only with it, so a test must know which form it is looking at.
   */
  testID: string;
}

/** One listing: picture, title, brand and stock, prices; off sale, it can be deleted or put back. */
export function ListingCard({ item, onOpen, offSale, testID }: ListingCardProps) {
  // Only the first picture is shown: ['a.jpg', 'b.jpg'] gives 'a.jpg'. A missing or empty list
  // gives undefined, and the card then draws the plain square.
  const cover = item.cover_img?.[0];
  // The buttons stand beside the Pressable, not inside it, so pressing one of them doesn't also
  // count as opening the listing.
  return (
    <View style={styles.card} testID={testID}>
      <Pressable onPress={onOpen} accessibilityRole="button" style={styles.body} testID={`${testID}.open`}>
        {cover ? (
          <Image source={{ uri: imageUrl(cover) }} style={styles.picture} resizeMode="cover" />
        ) : (
          <View style={styles.picture} />
        )}
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={2} testID={`${testID}.title`}>
            {item.title}
          </Text>
          {offSale ? (
            <Text style={styles.grey} numberOfLines={1}>
              {`品牌：${item.brand} 库存：${item.stock_amount}`}
            </Text>
          ) : (
            <View style={styles.line}>
              <Text style={styles.grey} numberOfLines={1}>{`品牌：${item.brand}`}</Text>
              <Text style={[styles.grey, styles.stock]} testID={`${testID}.stock`}>
                {`库存：${item.stock_amount}`}
              </Text>
            </View>
          )}
          <View style={styles.line}>
            <Text style={styles.price} testID={`${testID}.price`}>{`¥ ${item.price_sale}`}</Text>
            <Text style={styles.orig}>{`¥ ${item.price_orig}`}</Text>
          </View>
        </View>
      </Pressable>
      {offSale && (
        <>
          <View style={styles.divider} />
          <View style={styles.actions}>
            <OutlineButton
              text="删除记录"
              onPress={offSale.onDelete}
              style={styles.button}
              testID={`${testID}.delete`}
            />
            <GradientButton
              text="重新上架"
              onPress={offSale.onRelist}
              busy={offSale.busy}
              style={styles.button}
              testID={`${testID}.online`}
            />
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: px(20), backgroundColor: colors.white },
  body: { flexDirection: 'row', padding: px(30) },
  picture: { width: px(180), height: px(180), backgroundColor: colors.paleGrey },
  texts: { flex: 1, marginLeft: px(24), justifyContent: 'space-between' },
  title: { fontSize: px(30), color: colors.text, fontWeight: 'bold' },
  line: { flexDirection: 'row', alignItems: 'center' },
  grey: { fontSize: px(26), color: colors.darkGrey },
  stock: { marginLeft: px(30) },
  price: { fontSize: px(30), color: colors.accent },
  orig: {
    marginLeft: px(20),
    fontSize: px(24),
    color: colors.darkGrey,
    textDecorationLine: 'line-through',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginHorizontal: px(30) },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingVertical: px(20),
    paddingRight: px(30),
  },
  button: { marginLeft: px(20), width: px(160) },
});
