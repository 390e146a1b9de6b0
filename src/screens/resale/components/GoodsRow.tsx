import { Image, StyleSheet, Text, View } from 'react-native';

import { imageUrl } from '../../../net/endpoints';
import { colors } from '../../../theme';
import { px } from '../../../utils/px';

export interface GoodsRowProps {
  /** Stored path of the goods picture; an empty square without one. */
  cover?: string;
  title: string;
  /** The grey line under the title (brand and part type, in the order the card's list shows them). */
  detail: string;
  price_sale: number | string;
  price_orig: number | string;
  amount: number | string;
}

/** The goods of an order as both sides' order cards show them: picture, title, prices and quantity. */
export function GoodsRow({ cover, title, detail, price_sale, price_orig, amount }: GoodsRowProps) {
  return (
    <View style={styles.body}>
      {cover ? (
        <Image source={{ uri: imageUrl(cover) }} style={styles.picture} resizeMode="cover" />
      ) : (
        <View style={styles.picture} />
      )}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.grey} numberOfLines={1}>
          {detail}
        </Text>
        <View style={styles.line}>
          <Text style={styles.price}>{`¥ ${price_sale}`}</Text>
          <Text style={styles.orig}>{`¥ ${price_orig}`}</Text>
          <Text style={[styles.grey, styles.amount]}>{`数量：${amount}`}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flexDirection: 'row', marginTop: px(20) },
  picture: { width: px(160), height: px(160), backgroundColor: colors.paleGrey },
  texts: { flex: 1, marginLeft: px(24), justifyContent: 'space-between' },
  title: { fontSize: px(28), color: colors.text, fontWeight: 'bold' },
  line: { flexDirection: 'row', alignItems: 'center' },
  grey: { fontSize: px(24), color: colors.darkGrey },
  price: { fontSize: px(28), color: colors.accent },
  orig: { marginLeft: px(16), fontSize: px(24), color: colors.darkGrey, textDecorationLine: 'line-through' },
  amount: { marginLeft: 'auto' },
});
