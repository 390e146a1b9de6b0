import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { GiftData, RouteOf } from '../../../app/routes';
import { CardList } from '../../../components/CardList';
import { GradientButton } from '../../../components/GradientButton';
import { showAlert } from '../../../device/alert';
import { endpoints } from '../../../net/endpoints';
import { get, post, SUCCESS } from '../../../net/http';
import { colors } from '../../../theme';
import { px } from '../../../utils/px';
import { useSingleFlight } from '../../account/logic/useSingleFlight';
import { previewDate, sendDate, sentAt } from './logic/giftDates';

interface Sent {
  text: string;
  time: string;
}

const LINE_HEIGHT = px(40);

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
  const [message, setMessage] = useState('');
  const [thread, setThread] = useState<Sent[]>([]);

  useEffect(() => {
    if (!serviceDta) return;
    const { phone, gift_template_id, count, expire_date } = serviceDta;
    get(endpoints.giftPreview, { phone, gift_template_id, count, expire_date: previewDate(expire_date) })
      .then((res) => setMessage(res.data?.pre_view_message ?? ''))
      .catch(() => {
        // The merchant may type a text instead.
      });
  }, [serviceDta]);

  const send = useSingleFlight(async () => {
    const text = message;
    if (text === '' || !serviceDta) return;
    try {
      // The text is the merchant's to read; the platform writes the notice itself.
      const res = await post(endpoints.addGift, {
        phone: serviceDta.phone,
        gift_template_id: serviceDta.gift_template_id,
        count: serviceDta.count,
        expire_date: sendDate(serviceDta.expire_date),
        sms_code: 'gift',
      });
      if (res.code === SUCCESS) {
        setThread((t) => [...t, { text, time: sentAt(new Date()) }]);
        setMessage('');
      } else {
        showAlert(res.msg || '发送失败');
      }
    } catch {
      showAlert('发送失败');
    }
  });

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
        <TextInput
          value={message}
          onChangeText={setMessage}
          placeholder="请输入"
          placeholderTextColor={colors.placeholder}
          multiline
          autoFocus
          accessibilityLabel="短信内容"
          style={styles.input}
          testID="ServicePresentationDetail.input"
        />
        <GradientButton
          text="发送"
          onPress={send}
          busy={send.busy}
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
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: LINE_HEIGHT * 10 + px(20),
    paddingHorizontal: px(20),
    paddingVertical: px(10),
    fontSize: px(28),
    lineHeight: LINE_HEIGHT,
    color: colors.inputText,
    backgroundColor: colors.page,
    borderRadius: px(8),
  },
  send: { width: px(140), height: px(72), marginLeft: px(20) },
});
