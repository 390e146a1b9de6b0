/*
 * Draws one promotion as a tappable body above a row of buttons. It keeps no state and decides
 * nothing about the promotion: the caller supplies the tag, the actions and the handlers, and the
 * card only lays them out. The buttons sit beside the body's `Pressable`, not inside it, so
 * pressing one does not also open the detail.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { GradientButton } from '../../../../components/GradientButton';
import { OutlineButton } from '../../../../components/OutlineButton';
import { TagLabel } from '../../../../components/TagLabel';
import type { PromotionListItem } from '../../../../net/contracts/promotions';
import { imageUrl } from '../../../../net/endpoints';
import { colors } from '../../../../theme';
import { px } from '../../../../utils/px';

/**
 * A button for the card's lower row. Buttons appear in array order, pushed to the right edge.
 */
export interface PromotionCardAction {
  /**
   * Also serves as the React key, so two actions of one card must not share a text.
   */
  text: string;
  /**
   * Picks the component: `gradient` gives the filled button, the other kind the outlined one.
   */
  kind: 'gradient' | 'outline';
  onPress: () => void;
  testID: string;
}

export interface PromotionCardProps {
  item: PromotionListItem;
  tag: string;
  actions: PromotionCardAction[];
  onOpen: () => void;
  /**
   * The root of the ids inside the card, such as `.open`, `.title`, `.price` and `.tag`; the
   * buttons bring their own.
   */
  testID: string;
}

/** One promotion of the lists: picture, texts and price open the detail; the buttons act on it. */
export function PromotionCard({ item, tag, actions, onOpen, testID }: PromotionCardProps) {
  // Only the first picture is shown. An empty array gives `undefined` here, and the card then
  // draws a plain grey box.
  const cover = item.cover_img[0];
  return (
    <View style={styles.card} testID={testID}>
      <Pressable onPress={onOpen} accessibilityRole="button" style={styles.body} testID={`${testID}.open`}>
        {cover ? (
          <Image source={{ uri: imageUrl(cover) }} style={styles.picture} resizeMode="cover" />
        ) : (
          <View style={styles.picture} />
        )}
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1} testID={`${testID}.title`}>
            {item.title}
          </Text>
          <Text style={styles.brief} numberOfLines={1}>
            {item.brief}
          </Text>
          <View style={styles.priceLine}>
            <Text style={styles.price} testID={`${testID}.price`}>{`¥ ${item.price}`}</Text>
            <TagLabel tagText={tag} testID={`${testID}.tag`} />
          </View>
        </View>
      </Pressable>
      <View style={styles.divider} />
      <View style={styles.actions}>
        {actions.map((a) =>
          a.kind === 'gradient' ? (
            <GradientButton
              key={a.text}
              text={a.text}
              onPress={a.onPress}
              style={styles.button}
              testID={a.testID}
            />
          ) : (
            <OutlineButton
              key={a.text}
              text={a.text}
              onPress={a.onPress}
              style={styles.button}
              testID={a.testID}
            />
          ),
        )}
      </View>
    </View>
  );
}

/**
 * `picture` styles both the image and its placeholder, so a card without a cover keeps the same
 * layout, and the grey also shows while an image is loading.
 */
const styles = StyleSheet.create({
  card: { marginTop: px(30), backgroundColor: colors.white },
  body: { flexDirection: 'row', padding: px(30) },
  picture: { width: px(162), height: px(162), backgroundColor: colors.paleGrey },
  texts: { flex: 1, marginLeft: px(24), justifyContent: 'space-between' },
  title: { fontSize: px(30), color: colors.text, fontWeight: 'bold' },
  brief: { fontSize: px(26), color: colors.grey },
  priceLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  price: { fontSize: px(30), color: colors.accent },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginHorizontal: px(30) },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingVertical: px(20),
    paddingRight: px(30),
  },
  button: { marginLeft: px(20) },
});
