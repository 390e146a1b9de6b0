import { NavigationContext, useRoute } from '@react-navigation/native';
import { useContext, useLayoutEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { runCallback } from '../../app/callbacks';
import { goBack } from '../../app/navigator';
import type { QuestionEntry, RouteOf } from '../../app/routes';
import { GradientButton } from '../../components/GradientButton';
import { PictureStrip } from '../../components/PictureStrip';
import { Toast } from '../../components/Toast';
import { showAlert } from '../../device/alert';
import { endpoints } from '../../net/endpoints';
import { failureText, post } from '../../net/http';
import { colors } from '../../theme';
import { px } from '../../utils/px';
import { useSingleFlight } from '../account/logic/useSingleFlight';
import { CustomerLine, SAMPLE_PRODUCT } from './components/Feedback';
import { useAlive } from './logic/useAlive';

type Entry = Partial<QuestionEntry>;

/** The entry handed over; opened from an address it arrives as JSON text, or as nothing usable. */
function entryOf(item: unknown): Entry {
  if (typeof item === 'string') {
    try {
      return entryOf(JSON.parse(item));
    } catch {
      return {};
    }
  }
  return item && typeof item === 'object' ? (item as Entry) : {};
}

/** The reply form for one question or review; "评价" in the title makes it a reply to a review. */
export default function RecoveryAsk() {
  const { params } = useRoute<RouteOf<'RecoveryAsk'>>();
  const item = entryOf(params?.item);
  const title = String(params?.title ?? '');
  const [text, setText] = useState('');
  const navigation = useContext(NavigationContext);
  const alive = useAlive();

  useLayoutEffect(() => {
    navigation?.setOptions({ title: `回复${title}` });
  }, [navigation, title]);

  const send = useSingleFlight(async () => {
    // Only a text that is quite empty is stopped here; blanks are sent, and the server says why not.
    if (text === '') {
      showAlert('请输入回复内容！');
      return;
    }
    try {
      const answer = await post(endpoints.postAnswer, {
        qa_or_comment_id: item.comment_or_qa_id ?? '',
        content: text,
        answer_type_id: title === '评价' ? 1 : 2,
      });
      if (answer.code === '0000') {
        // Closed meanwhile, the form takes no step back (that would close another screen), but the
        // opener still shows the answer.
        if (alive.current) {
          Toast.info('回复成功！');
          goBack();
        }
        runCallback(params?.refresh);
      } else if (alive.current) {
        showAlert(answer.msg ?? '回复失败！');
      }
    } catch (err) {
      if (alive.current) showAlert(failureText(err) || '回复失败！');
    }
  });

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="RecoveryAsk"
    >
      <ScrollView style={styles.top} contentContainerStyle={styles.topContent}>
        <CustomerLine customer={item.customer} below="打分" testID="RecoveryAsk.customer" />
        {item.comment !== undefined ? (
          <>
            <Text style={styles.product}>{SAMPLE_PRODUCT}</Text>
            <Text style={styles.body} testID="RecoveryAsk.text">
              {item.comment}
            </Text>
          </>
        ) : (
          <Text style={styles.body} testID="RecoveryAsk.text">
            {item.question ?? ''}
          </Text>
        )}
        <PictureStrip pics={Array.isArray(item.img) ? item.img : []} />
        <View style={styles.divider} />
      </ScrollView>
      <View style={styles.bar}>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="回评"
          placeholderTextColor={colors.placeholder}
          accessibilityLabel="回评"
          autoFocus
          multiline
          numberOfLines={10}
          textAlignVertical="top"
          style={styles.input}
          testID="RecoveryAsk.input"
        />
        <GradientButton
          text="回评"
          onPress={() => void send()}
          busy={send.busy}
          style={styles.send}
          testID="RecoveryAsk.send"
        />
      </View>
    </KeyboardAvoidingView>
  );
}

const LINE = px(40);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  top: { flex: 1 },
  topContent: { padding: px(24) },
  product: { marginTop: px(16), fontSize: px(26), color: colors.accent },
  body: { marginVertical: px(16), fontSize: px(28), lineHeight: px(40), color: colors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginTop: px(20) },
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    padding: px(20),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  input: {
    flex: 1,
    height: LINE * 10,
    padding: px(16),
    fontSize: px(28),
    lineHeight: LINE,
    color: colors.text,
    backgroundColor: colors.page,
    borderRadius: px(8),
  },
  send: { marginLeft: px(20), width: px(120) },
});
