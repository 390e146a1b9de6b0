import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { colors } from '../../../theme';
import { px } from '../../../utils/px';

export interface CatalogueCardProps {
  /** Absent: an empty picture box. */
  picture?: ImageSourcePropType;
  title: string;
  price: number | string;
  /** The struck-through figure; absent shows none. */
  was?: number | string;
  onPress: () => void;
  testID: string;
}

/** One entry of the brand catalogue: picture, title, price. Half the width: two to a row. */
export function CatalogueCard({ picture, title, price, was, onPress, testID }: CatalogueCardProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.card} testID={testID}>
      {picture ? (
        <Image source={picture} style={styles.picture} resizeMode="cover" />
      ) : (
        <View style={styles.picture} />
      )}
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <View style={styles.line}>
        <Text style={styles.price}>{`¥ ${price}`}</Text>
        {was !== undefined && <Text style={styles.was}>{`¥ ${was}`}</Text>}
      </View>
    </Pressable>
  );
}

/** Two cards side by side; a row of one keeps its card at half the width. */
export function CardPair({ children }: { children: ReactNode }) {
  return <View style={styles.pair}>{children}</View>;
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', paddingHorizontal: px(10) },
  card: { width: '50%', padding: px(10) },
  picture: { width: '100%', aspectRatio: 1, backgroundColor: colors.paleGrey },
  title: { marginTop: px(12), fontSize: px(26), color: colors.text, backgroundColor: colors.white },
  line: { flexDirection: 'row', alignItems: 'baseline', marginTop: px(8) },
  price: { fontSize: px(28), color: colors.accent },
  was: { marginLeft: px(12), fontSize: px(22), color: colors.darkGrey, textDecorationLine: 'line-through' },
});
