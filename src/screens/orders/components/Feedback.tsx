/*
 * Draws the customer line and the two cards built on it, one for a question and one for a review.
 * Nothing here holds state: an entry comes in as a prop, and the one action, replying to a
 * question, goes out through onReply. A card passes its own testID down to CustomerLine, which
 * adds its own suffixes, so the parts of both share one prefix without clashing. The cards hand
 * PictureStrip an empty list when an entry has no pictures.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { QuestionEntry } from '../../../app/routes';
import { GradientButton } from '../../../components/GradientButton';
import { PictureStrip } from '../../../components/PictureStrip';
import { imageUrl } from '../../../net/endpoints';
import { colors } from '../../../theme';
import { px } from '../../../utils/px';

// The question and review cards of the feedback page, and the customer line the reply form shares.

/** The same fixed product line on every review; it stands for what the customer bought, and does nothing. */
export const SAMPLE_PRODUCT = '精致洗车 限时特惠 >>';

/**
 * The name box takes the free width, which pushes whatever is passed as right to the far edge. An
 * absent or empty below leaves out the second line.
 */
export function CustomerLine({
  customer,
  right,
  below,
  testID,
}: {
  /**
   * May be undefined: the reply form draws this line before its entry is found, and then the name
   * is blank.
   */
  customer: QuestionEntry['customer'] | undefined;
  right?: ReactNode;
  below?: string;
  testID: string;
}) {
  // An absent customer and an absent logo both end as '', which leaves the round box empty at its
  // full size, so the name does not shift.
  const logo = customer?.user_logo ?? '';
  return (
    <View style={styles.customer}>
      <View style={styles.avatarBox}>
        {logo ? (
          <Image source={{ uri: imageUrl(logo) }} style={styles.avatar} testID={`${testID}.avatar`} />
        ) : null}
      </View>
      <View style={styles.nameBox}>
        <Text style={styles.name} numberOfLines={1} testID={`${testID}.name`}>
          {customer?.user_name ?? ''}
        </Text>
        {below ? <Text style={styles.below}>{below}</Text> : null}
      </View>
      {right}
    </View>
  );
}

export interface QuestionCardProps {
  item: QuestionEntry;
  /**
   * Reachable only while the item has no response, since the reply button is left out otherwise.
   */
  onReply: () => void;
  testID: string;
}

/**
 * has_response decides both the state text and the reply button, while the answer line shows
 * response whatever that flag says; with no response it ends after its label. The foot keeps a
 * minimum height, so a card without the button does not collapse to the height of its time text.
 */
export function QuestionCard({ item, onReply, testID }: QuestionCardProps) {
  return (
    <View style={styles.card} testID={testID}>
      <CustomerLine
        customer={item.customer}
        testID={testID}
        right={
          <View style={styles.state}>
            <Text style={styles.stateText} testID={`${testID}.state`}>
              {item.has_response ? '已回复' : '未回复'}
            </Text>
          </View>
        }
      />
      <Text style={styles.body} testID={`${testID}.question`}>
        {item.question}
      </Text>
      <PictureStrip pics={item.img ?? []} />
      <View style={styles.answer}>
        <Text
          style={styles.answerText}
          testID={`${testID}.response`}
        >{`我的回答: ${item.response ?? ''}`}</Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.foot}>
        <Text style={styles.time}>{item.create_time}</Text>
        {item.has_response ? null : (
          <GradientButton text="回复" onPress={onReply} style={styles.reply} testID={`${testID}.reply`} />
        )}
      </View>
    </View>
  );
}

export interface ReviewEntry {
  customer: QuestionEntry['customer'];
  /**
   * The reply form takes an entry with this field defined for a review and shows the product line
   * above it; without it, the form shows the question.
   */
  comment: string;
  img: string[];
  create_time: string;
  comment_or_qa_id: number | string;
}

/**
 * Has no reply button and no state, so the customer line gets no right part here.
 */
export function ReviewCard({ item, testID }: { item: ReviewEntry; testID: string }) {
  return (
    <View style={styles.card} testID={testID}>
      <CustomerLine customer={item.customer} testID={testID} />
      <Text style={styles.product}>{SAMPLE_PRODUCT}</Text>
      <Text style={styles.body} testID={`${testID}.comment`}>
        {item.comment}
      </Text>
      <PictureStrip pics={item.img ?? []} />
      <View style={styles.divider} />
      <View style={styles.foot}>
        <Text style={styles.time}>{item.create_time}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: px(20), padding: px(24), backgroundColor: colors.white, borderRadius: px(12) },
  customer: { flexDirection: 'row', alignItems: 'center' },
  avatarBox: { width: px(72), height: px(72), borderRadius: px(36), backgroundColor: colors.page },
  avatar: { width: px(72), height: px(72), borderRadius: px(36) },
  nameBox: { flex: 1, marginLeft: px(16) },
  name: { fontSize: px(28), color: colors.text },
  below: { marginTop: px(6), fontSize: px(22), color: colors.grey },
  state: {
    paddingHorizontal: px(14),
    paddingVertical: px(4),
    borderWidth: px(1),
    borderColor: colors.accent,
    borderRadius: px(6),
  },
  stateText: { fontSize: px(22), color: colors.accent },
  body: { marginVertical: px(16), fontSize: px(28), lineHeight: px(40), color: colors.text },
  product: { marginTop: px(16), fontSize: px(26), color: colors.accent },
  answer: { marginTop: px(16), padding: px(16), borderRadius: px(8), backgroundColor: colors.page },
  answerText: { fontSize: px(26), color: colors.darkGrey },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginVertical: px(20) },
  foot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  time: { fontSize: px(24), color: colors.grey },
  reply: { width: px(120) },
});
