import { useRoute } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { GiftData, RouteOf } from '../../../app/routes';
import { CardList } from '../../../components/CardList';
import { GradientButton } from '../../../components/GradientButton';
import { Toast } from '../../../components/Toast';
import { showAlert } from '../../../device/alert';
import { IDEMPOTENCY_KEY } from '../../../net/contracts/constants';
import { SUCCESS } from '../../../net/http';
import { newIdempotencyKey } from '../../../net/idempotency';
import { useAddGift, useGiftPreview } from '../../../net/queries/gifts';
import { colors } from '../../../theme';
import { px } from '../../../utils/px';
import { previewDate, sendDate, sentAt } from './logic/giftDates';
import { useShown } from './logic/useShown';

interface Sent {
  text: string;
  time: string;
}

const LINE_HEIGHT = px(40);
const INPUT_PAD = px(10);
const INPUT_MIN = 44;
const INPUT_MAX = LINE_HEIGHT * 10 + INPUT_PAD * 2;
const NOT_SENT = '发送失败';

// Opened from an address (a reload), the gift data is not there: nothing is previewed or sent.
const isGiftData = (value: unknown): value is GiftData =>
  typeof value === 'object' &&
  value !== null &&
  Array.isArray((value as GiftData).expire_date) &&
  (value as GiftData).expire_date.length === 3;

/** The platform's preview of the customer's notice, and the gifts sent from here as a thread. */
export default function ServicePresentationDetail() {
  const params: Partial<RouteOf<'ServicePresentationDetail'>['params']> | undefined =
    useRoute<RouteOf<'ServicePresentationDetail'>>().params;
  const serviceDta = isGiftData(params?.serviceDta) ? params.serviceDta : null;
  // The form's key for this gift, kept in the address; opened without one, the screen makes its own.
  const [ownKey] = useState(newIdempotencyKey);
  const handedKey = params?.idempotency_key;
  const key = typeof handedKey === 'string' && IDEMPOTENCY_KEY.test(handedKey) ? handedKey : ownKey;
  const [message, setMessage] = useState('');
  const [thread, setThread] = useState<Sent[]>([]);
  const [textHeight, setTextHeight] = useState(INPUT_MIN);
  const shown = useShown();
  // Left before a refusal came: the page behind says the gift was not sent.
  const addGift = useAddGift({
    onAnswer: (answer) => {
      if (!shown.current && answer.code !== SUCCESS) Toast.info(answer.msg || NOT_SENT);
    },
    onFailure: () => {
      if (!shown.current) Toast.info(NOT_SENT);
    },
  });

  const previewParams = useMemo(() => {
    if (!serviceDta) return undefined;
    const { phone, gift_template_id, count, expire_date } = serviceDta;
    return { phone, gift_template_id, count, expire_date: previewDate(expire_date) };
  }, [serviceDta]);
  // A failed preview leaves the input empty: the merchant may type a text instead.
  const preview = useGiftPreview(previewParams).data?.pre_view_message;
  // The preview fills the input once it arrives; after that the text is the merchant's.
  const [previewed, setPreviewed] = useState<string>();
  if (preview !== undefined && preview !== previewed) {
    setPreviewed(preview);
    setMessage(preview);
  }

  // One send at a time: a second press while one is out sends nothing.
  const send = async () => {
    const text = message;
    if (text === '' || !serviceDta) return;
    try {
      // The text is the merchant's to read; the platform writes the notice itself.
      const answer = await addGift.send({
        phone: serviceDta.phone,
        gift_template_id: serviceDta.gift_template_id,
        count: serviceDta.count,
        expire_date: sendDate(serviceDta.expire_date),
        sms_code: 'gift',
        // A repeat with it (a second press, the same preview again after Back and Forward) answers the
        // first gift: the platform creates and texts it once.
        idempotency_key: key,
      });
      if (!answer) return;
      if (answer.code === SUCCESS) {
        setThread((t) => [...t, { text, time: sentAt(new Date()) }]);
        setMessage('');
      } else {
        showAlert(answer.msg || NOT_SENT);
      }
    } catch {
      showAlert(NOT_SENT);
    }
  };

  return (
    <View style={styles.page}>
      <View style={styles.to}>
        <Text style={styles.toText} testID="ServicePresentationDetail.to">
          TO：{serviceDta?.phone}
        </Text>
      </View>
      <View style={styles.band} />
      <CardList
        data={thread}
        keyOf={(m, i) => `${i} ${m.time}`}
        gap={30}
        style={styles.thread}
        contentContainerStyle={styles.threadContent}
        renderCard={(m, i) => (
          <View style={styles.message} testID={`ServicePresentationDetail.message.${i}`}>
            <View style={styles.bubbleColumn}>
              <View style={styles.bubble}>
                <Text style={styles.bubbleText}>{m.text}</Text>
              </View>
              <Text style={styles.time}>{m.time}</Text>
            </View>
            <View style={styles.avatar} />
          </View>
        )}
        testID="ServicePresentationDetail.thread"
      />
      <View style={styles.composer}>
        {/* The input grows with its text up to ten lines, measured on a hidden copy of the text:
            the browser's text area neither grows nor reports its content when the text is set. */}
        <View style={styles.inputBox}>
          <Text
            style={[styles.input, styles.sizer]}
            onLayout={(e) => setTextHeight(e.nativeEvent.layout.height)}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            testID="ServicePresentationDetail.sizer"
          >
            {`${message}\u200b`}
          </Text>
          <TextInput
            value={message}
            onChangeText={setMessage}
            placeholder="请输入"
            placeholderTextColor={colors.placeholder}
            multiline
            autoFocus
            accessibilityLabel="短信内容"
            style={[styles.input, { height: Math.min(Math.max(textHeight, INPUT_MIN), INPUT_MAX) }]}
            testID="ServicePresentationDetail.input"
          />
        </View>
        <GradientButton
          text="发送"
          onPress={send}
          busy={addGift.busy}
          style={styles.send}
          testID="ServicePresentationDetail.send"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  to: { paddingHorizontal: px(30), paddingVertical: px(24) },
  toText: { fontSize: px(28), color: colors.text },
  band: { height: px(20), backgroundColor: colors.page },
  thread: { backgroundColor: colors.white },
  threadContent: { paddingVertical: px(30) },
  message: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: px(30) },
  bubbleColumn: { width: px(520) },
  bubble: { backgroundColor: colors.paleGrey, borderRadius: px(12), padding: px(24) },
  bubbleText: { fontSize: px(28), color: colors.text, lineHeight: px(40) },
  time: { marginTop: px(10), fontSize: px(22), color: colors.grey, textAlign: 'right' },
  avatar: {
    width: px(83),
    height: px(83),
    borderRadius: px(83) / 2,
    backgroundColor: colors.lightGrey,
    marginLeft: px(20),
  },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    padding: px(20),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  inputBox: { flex: 1 },
  input: {
    paddingHorizontal: px(20),
    paddingVertical: INPUT_PAD,
    fontSize: px(28),
    lineHeight: LINE_HEIGHT,
    color: colors.inputText,
    backgroundColor: colors.page,
    borderRadius: px(8),
  },
  // Laid out as the input's text would be, out of sight and of the way.
  sizer: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0, pointerEvents: 'none' },
  send: { width: px(140), height: px(72), marginLeft: px(20) },
});
