/*
 * Draws one purchase demand as a card from its props alone, with no state or requests of its own.
 * The upper part is a single pressable area reporting to `onOpen`; the footer lies outside it and
 * holds one button, chosen by `cancelled`. What opening, calling or deleting does is decided where
 * the card is used.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { OutlineButton } from '../../../components/OutlineButton';
import { TagLabel } from '../../../components/TagLabel';
import { imageUrl } from '../../../net/endpoints';
import type { JoinedDemand } from '../../../net/queries/demands';
import { colors } from '../../../theme';
import { px } from '../../../utils/px';

export interface JoinedDemandCardProps {
  demand: JoinedDemand;
  /** The label of the page it is listed on, shown as its status. */
  label: string;
  /** On the cancelled page the record may be deleted; elsewhere the platform may be called. */
  cancelled: boolean;
  onOpen: () => void;
  onCall: () => void;
  /**
   * Reached only while `cancelled` is true; `busy` goes to the same button, so it has no effect on
   * the other pages.
   */
  onDelete: () => void;
  busy: boolean;
  /**
   * Prefix of the ids inside the card: `joined.7` gives `joined.7.open` and `joined.7.title`, so
   * it must differ from card to card.
   */
  testID: string;
}

/** A demand the store joined: the part, its own quantity and the last day, and the footer of its page. */
export function JoinedDemandCard({
  demand,
  label,
  cancelled,
  onOpen,
  onCall,
  onDelete,
  busy,
  testID,
}: JoinedDemandCardProps) {
  // Checked at run time, so a value that is not an array is tolerated. That, an empty array or an
  // empty first entry leads to the plain box of the same size, and the title keeps its place.
  const cover = Array.isArray(demand.cover_img) ? demand.cover_img[0] : undefined;
  // A missing type, brand or quantity leaves its label bare instead of printing `undefined`; a
  // quantity of 0 still shows, since `??` replaces only null and undefined.
  return (
    <View style={styles.card} testID={testID}>
      <Pressable onPress={onOpen} accessibilityRole="button" testID={`${testID}.open`}>
        <View style={styles.head}>
          {cover ? (
            <Image source={{ uri: imageUrl(cover) }} style={styles.picture} resizeMode="cover" />
          ) : (
            <View style={styles.picture} />
          )}
          <Text style={styles.title} numberOfLines={2} testID={`${testID}.title`}>
            {demand.title}
          </Text>
          <TagLabel tagText={label} testID={`${testID}.tag`} />
        </View>
        <View style={styles.line}>
          <Text style={styles.grey} numberOfLines={1}>{`配件：${demand.accessory_type ?? ''}`}</Text>
          <Text style={[styles.grey, styles.right]} numberOfLines={1}>
            {`品牌：${demand.accessory_brand ?? ''}`}
          </Text>
        </View>
        <View style={styles.line}>
          <Text
            style={styles.grey}
            testID={`${testID}.quantity`}
          >{`数量：${demand.add_quantity ?? ''}`}</Text>
          <Text style={[styles.grey, styles.right]} numberOfLines={1}>
            {`截止时间：${demand.deadline}`}
          </Text>
        </View>
      </Pressable>
      <View style={styles.foot}>
        {cancelled ? (
          <OutlineButton
            text="删除记录"
            onPress={onDelete}
            busy={busy}
            style={styles.button}
            testID={`${testID}.delete`}
          />
        ) : (
          <OutlineButton text="联系平台" onPress={onCall} style={styles.button} testID={`${testID}.call`} />
        )}
      </View>
    </View>
  );
}

/**
 * The automatic left margin of `right` pushes the second text of a line to the far edge.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: px(20),
    paddingHorizontal: px(30),
    paddingVertical: px(20),
    backgroundColor: colors.white,
  },
  head: { flexDirection: 'row', alignItems: 'flex-start' },
  picture: { width: px(120), height: px(120), backgroundColor: colors.paleGrey },
  title: { flex: 1, marginHorizontal: px(20), fontSize: px(28), color: colors.text, fontWeight: 'bold' },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: px(16) },
  grey: { flexShrink: 1, fontSize: px(24), color: colors.darkGrey },
  right: { marginLeft: 'auto', paddingLeft: px(16) },
  foot: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: px(20),
    paddingTop: px(16),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  button: { width: px(180) },
});
