/*
 * Shows one order, loaded by the id in the route params, and lets a user who is not staff take a
 * verification back. The route's status text steers the page: it picks the description, which time
 * lines appear, and whether undo can be offered at all. The values come from the order query, so
 * the page draws with blanks first and fills in when data arrives. Undo runs from the button
 * through a confirming alert to the request, and only a success code leaves the page.
 */
import { useRoute } from '@react-navigation/native';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { goBack } from '../../app/navigator';
import type { RouteOf } from '../../app/routes';
import { GradientButton } from '../../components/GradientButton';
import { OutlineButton } from '../../components/OutlineButton';
import { Toast } from '../../components/Toast';
import { isStaff } from '../../config/session';
import { showAlert } from '../../device/alert';
import { clipboard } from '../../device/clipboard';
import { imageUrl } from '../../net/endpoints';
import { SUCCESS } from '../../net/http';
import { useOrderDetail } from '../../net/queries/orders';
import { useUndoVerify } from '../../net/queries/verification';
import { colors } from '../../theme';
import { px } from '../../utils/px';
import { localDateTime } from './logic/dateTime';
import { descriptionOf, timesShown } from './logic/statuses';

/** The status text the verification records open an order with. */
const VERIFIED = '验证完成';
/**
 * Stands in when a refusal brings an empty message, and is the whole message when the request
 * throws.
 */
const UNDO_FAILED = '撤销失败！';

/** Which picture the detail names: one stored path, or a list whose first is shown. */
function pictureOf(img: unknown): string {
  // An empty list gives undefined here, which the type check below turns into an empty string,
  // just as for a missing field. For example ['a.jpg', 'b.jpg'] gives 'a.jpg', while [] and
  // undefined both give ''.
  const first: unknown = Array.isArray(img) ? img[0] : img;
  return typeof first === 'string' ? first : '';
}

/**
 * The value's testID is derived from the row's, so 'DetailTransaction.paid' also yields
 * 'DetailTransaction.paid.value'. Renaming a row therefore renames both.
 */
function Line({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.line} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={`${testID}.value`}>
        {value}
      </Text>
    </View>
  );
}

/** One customer order, read only; `tag` is the status text of the list (or record) it came from. */
export default function DetailTransaction() {
  const { params } = useRoute<RouteOf<'DetailTransaction'>>();
  // A missing tag becomes '', so the button text and both status lookups below always receive a
  // string.
  const tag = String(params?.tag ?? '');
  const orderId = params?.order_id;
  // Until it arrives, after a failed load and without an order id, every value is empty.
  const detail = useOrderDetail(orderId).data;
  // One hook instance serves the whole page: its busy flag stops a second dialog from opening and
  // also drives the button's busy state.
  const undo = useUndoVerify();
  // Opened from a record, while the server says the store may still take the verification back; the
  // owner's to decide, so staff are not offered it.
  const undoOpen = tag === VERIFIED && typeof detail?.undo_until === 'string' && !isStaff();

  // Handles its own failures, which lets the alert callback drop the returned promise.
  const sendUndo = async () => {
    if (orderId === undefined) return;
    try {
      const answer = await undo.send({ order_id: orderId });
      // An answer that is missing ends the attempt quietly: no toast, and the page stays open.
      if (!answer) return;
      // A refusal arrives as an ordinary answer with another code, not as an exception, so it
      // needs its own branch besides the catch. The page stays open after it.
      if (answer.code !== SUCCESS) {
        Toast.info(answer.msg || UNDO_FAILED);
        return;
      }
      Toast.info(answer.msg);
      // The records beneath have reloaded and show it undone; this order is no longer "验证完成".
      goBack();
    } catch {
      Toast.info(UNDO_FAILED);
    }
  };

  const askUndo = () => {
    // The dialog text needs the loaded title and amount, and an undo already under way must not be
    // asked for again.
    if (!detail || undo.busy) return;
    showAlert('撤销核销', {
      message: `撤销「${detail.title}」¥ ${detail.order_amount} 的核销？该券将回到待消费。`,
      cancelText: '取消',
      confirmText: '撤销核销',
      // The request starts only from this confirmation; cancelling sends nothing.
      onConfirm: () => void sendUndo(),
    });
  };

  const copy = async () => {
    const orderNo = detail?.order_no ?? '';
    // The success toast depends on the result of the copy, so a falsy result shows nothing.
    if (await clipboard.copy(orderNo)) Toast.info('复制成功!');
  };

  // Worked out from the tag alone, not from which dates the order carries. A paid or consumed line
  // can thus appear with its value still blank while the order loads.
  const shown = timesShown(tag);
  const picture = pictureOf(detail?.img_location);
  // Only undefined becomes blank; a real zero must still show. So 0 gives '0' and 88.5 gives
  // '88.5', with no rounding or padding, and the currency sign in the markup stays even when the
  // amount is blank.
  const money = (n: number | undefined) => (n === undefined ? '' : String(n));

  return (
    <ScrollView style={styles.page} testID="DetailTransaction">
      <View style={styles.card}>
        <View style={styles.head}>
          <View style={styles.pictureBox}>
            {picture ? (
              <Image
                source={{ uri: imageUrl(picture) }}
                style={styles.picture}
                testID="DetailTransaction.picture"
              />
            ) : null}
          </View>
          <View style={styles.headInfo}>
            <Text style={styles.title} numberOfLines={2} testID="DetailTransaction.title">
              {detail?.title ?? ''}
            </Text>
            <Text
              style={styles.amount}
              testID="DetailTransaction.amount"
            >{`￥${money(detail?.order_amount)}`}</Text>
          </View>
        </View>
        <Pressable
          onPress={copy}
          accessibilityRole="button"
          style={styles.numberLine}
          testID="DetailTransaction.copy"
        >
          <Text style={styles.number} numberOfLines={1} testID="DetailTransaction.number">
            {`订单编号：${detail?.order_no ?? ''}`}
          </Text>
          <Text style={styles.copy}>复制</Text>
        </Pressable>
        <View style={styles.status}>
          <GradientButton text={tag} style={styles.tagButton} testID="DetailTransaction.tag" />
          <Text style={styles.description} testID="DetailTransaction.description">
            {descriptionOf(tag)}
          </Text>
        </View>
        <View style={styles.divider} />
        <Line label="用户昵称:  " value={detail?.user_nickname ?? ''} testID="DetailTransaction.nickname" />
        <Line label="订单总价:  " value={`¥ ${money(detail?.ori_price)}`} testID="DetailTransaction.total" />
        <Line
          label="实际付款:  "
          value={`¥ ${money(detail?.order_amount)}`}
          testID="DetailTransaction.paid"
        />
        <Line
          label="下单时间:  "
          value={localDateTime(detail?.xiadan_time)}
          testID="DetailTransaction.placedAt"
        />
        {shown.paid ? (
          <Line
            label="支付时间:  "
            value={localDateTime(detail?.zhifu_date)}
            testID="DetailTransaction.paidAt"
          />
        ) : null}
        {shown.consumed ? (
          <Line
            label="消费时间:  "
            value={localDateTime(detail?.xiaofei_date)}
            testID="DetailTransaction.consumedAt"
          />
        ) : null}
        {shown.consumed && detail?.verifier ? (
          <Line label="核销人:  " value={detail.verifier} testID="DetailTransaction.verifier" />
        ) : null}
        {undoOpen ? (
          <OutlineButton
            text="撤销核销"
            onPress={askUndo}
            busy={undo.busy}
            style={styles.undo}
            testID="DetailTransaction.undo"
          />
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * The picture box has the same size as the picture and its own background, so the title keeps its
 * place when there is no image. The copy row's minimum height is a plain 44, not passed through px
 * like the sizes around it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  card: { margin: px(20), padding: px(24), backgroundColor: colors.white, borderRadius: px(12) },
  head: { flexDirection: 'row' },
  pictureBox: { width: px(200), height: px(150), backgroundColor: colors.page, borderRadius: px(8) },
  picture: { width: px(200), height: px(150), borderRadius: px(8) },
  headInfo: { flex: 1, marginLeft: px(20), justifyContent: 'space-between' },
  title: { fontSize: px(30), color: colors.text, lineHeight: px(42) },
  amount: { fontSize: px(32), color: colors.accent, fontWeight: 'bold' },
  numberLine: { marginTop: px(20), minHeight: 44, flexDirection: 'row', alignItems: 'center' },
  number: { flexShrink: 1, fontSize: px(26), color: colors.darkGrey },
  copy: { marginLeft: px(16), fontSize: px(26), color: colors.accent },
  status: { flexDirection: 'row', alignItems: 'center', marginTop: px(12) },
  tagButton: { width: px(150) },
  description: { flex: 1, marginLeft: px(20), fontSize: px(26), color: colors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginVertical: px(24) },
  line: { flexDirection: 'row', paddingVertical: px(10) },
  label: { fontSize: px(26), color: colors.grey },
  value: { flex: 1, fontSize: px(26), color: colors.text },
  undo: { alignSelf: 'flex-end', width: px(200), marginTop: px(24) },
});
