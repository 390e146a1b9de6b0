import { NavigationContext, useRoute } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { runCallback } from '../../app/callbacks';
import { goBack } from '../../app/navigator';
import type { QuestionEntry, RouteOf } from '../../app/routes';
import { GradientButton } from '../../components/GradientButton';
import { PictureStrip } from '../../components/PictureStrip';
import { Toast } from '../../components/Toast';
import { showAlert } from '../../device/alert';
import { failureText, SUCCESS } from '../../net/http';
import { useAnswer, useFeedbackEntry } from '../../net/queries/questions';
import { colors } from '../../theme';
import { px } from '../../utils/px';
import { CustomerLine, SAMPLE_PRODUCT } from './components/Feedback';
import { useAlive } from './logic/useAlive';

type Entry = Partial<QuestionEntry>;

/** The entry handed over; after a reload of the page it is gone (only its reference was in the address). */
function entryOf(item: unknown): Entry | undefined {
  return item && typeof item === 'object' ? (item as Entry) : undefined;
}

const FAILED = '回复失败！';

/** The reply form for one question or review; "评价" in the title makes it a reply to a review. */
export default function RecoveryAsk() {
  const { params } = useRoute<RouteOf<'RecoveryAsk'>>();
  const title = String(params?.title ?? '');
  const kind = title === '评价' ? 1 : 0;
  const fromList = useFeedbackEntry(kind, entryOf(params?.item) ? undefined : params?.id);
  const handed = entryOf(params?.item) ?? (fromList ? (fromList as Entry) : undefined);
  const item = handed ?? {};
  const [text, setText] = useState('');
  const navigation = useContext(NavigationContext);
  const open = useAlive();

  // Nothing to reply to (no entry handed over and none found by its id): back to where the merchant came
  // from. While the entry is still being looked up, wait.
  const missing = !handed && fromList !== undefined;
  useEffect(() => {
    if (missing) goBack();
  }, [missing]);

  useLayoutEffect(() => {
    navigation?.setOptions({ title: `回复${title}` });
  }, [navigation, title]);

  // Closed before its answer came, the form leaves navigation alone; the page behind tells the outcome
  // (and shows the answer when it went through).
  const answer = useAnswer({
    onAnswer: (res) => {
      if (open.current) return;
      if (res.code === SUCCESS) {
        Toast.info('回复成功！');
        runCallback(params?.refresh);
      } else Toast.info(res.msg || FAILED);
    },
    onFailure: (err) => {
      if (!open.current) Toast.info(failureText(err) || FAILED);
    },
  });

  const send = async () => {
    // Only a text that is quite empty is stopped here; blanks are sent, and the server says why not.
    if (text === '') {
      showAlert('请输入回复内容！');
      return;
    }
    try {
      const res = await answer.send({
        qa_or_comment_id: item.comment_or_qa_id ?? '',
        content: text,
        answer_type_id: title === '评价' ? 1 : 2,
      });
      if (!res) return;
      if (res.code === SUCCESS) {
        Toast.info('回复成功！');
        goBack();
        runCallback(params?.refresh);
      } else {
        showAlert(res.msg ?? FAILED);
      }
    } catch (err) {
      showAlert(failureText(err) || FAILED);
    }
  };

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
          busy={answer.busy}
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
