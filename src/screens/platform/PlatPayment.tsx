/*
 * Shows the amount due for one order and takes its payment through WeChat Pay or Alipay. A press
 * on the pay button runs toPay, which picks the branch for the chosen method. That branch asks the
 * server for a payment, hands the answer to the device's payment service, then starts a reload of
 * the shop orders and opens MyDirectMining. The out ref and the paying state span the whole run,
 * so both are released only after the branch has ended. The price from the route is only
 * displayed: the payment requests carry the order id and the idempotency key.
 */
import { useRoute } from '@react-navigation/native';
import { useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../app/navigator';
import type { RouteOf } from '../../app/routes';
import { GradientButton } from '../../components/GradientButton';
import { Toast } from '../../components/Toast';
import { showAlert } from '../../device/alert';
import { payments } from '../../device/payments';
import { newIdempotencyKey } from '../../net/idempotency';
import {
  reloadAllShopOrders,
  sendAlipayResult,
  useAlipayPayment,
  useWechatPayment,
} from '../../net/queries/platform';
import { colors } from '../../theme';
import { px } from '../../utils/px';

/**
 * 'Balance' is the starting value and stands for no choice: no row selects it, and toPay returns
 * at once while it is set.
 */
type Method = 'Balance' | 'weixin' | 'alipay';

/**
 * Alert text for a rejected call into the payment service. A failed server request or a non-zero
 * WeChat errCode ends the attempt without it.
 */
export const PAY_FAILED = '支付失败！';

/**
 * The heading's box is on for either method, so it tells only whether something has been chosen.
 */
const square = {
  on: require('../../../assets/images/glyph_check_square.png'),
  off: require('../../../assets/images/glyph_square.png'),
};

/** Paying an order through WeChat Pay or Alipay. */
export default function PlatPayment() {
  const { params } = useRoute<RouteOf<'PlatPayment'>>();
  // Undefined when the screen is opened without params; toPay then sends nothing.
  const orderId = params?.order_id;
  const [method, setMethod] = useState<Method>('Balance');
  // Made when the screen opens: asking again for this order's payment gets the same one.
  const [key] = useState(newIdempotencyKey);
  const wechat = useWechatPayment();
  const alipay = useAlipayPayment();
  // One payment at a time, from the request until the service has reported: a second press while the
  // first is out would pay twice.
  const out = useRef(false);
  const [paying, setPaying] = useState(false);

  // Runs one payment from press to report. It tests the ref and not the paying state, because a
  // state change reaches this closure only after the next render, while the ref blocks a second
  // press in the same frame.
  const toPay = async () => {
    if (method === 'Balance' || orderId === undefined || out.current) return;
    out.current = true;
    setPaying(true);
    try {
      // 'Balance' was turned away above, so the else branch can only be 'weixin'.
      if (method === 'alipay') await payAlipay(orderId);
      else await payWechat(orderId);
    } finally {
      // Reached on every way out, including the branches' early returns, so a failed attempt
      // leaves the button usable and the next press sends the same key.
      out.current = false;
      setPaying(false);
    }
  };

  // Gets an object from the server and passes it to WeChat, then reads the report's errCode to
  // decide whether the order counts as paid.
  const payWechat = async (id: number | string) => {
    // A failed request becomes undefined here, so the check below ends the attempt and toPay sees
    // no rejection.
    const answer = await wechat.send({ order_id: id, idem_key: key }).catch(() => undefined);
    // typeof null is also 'object', which is why null needs its own test.
    if (typeof answer?.data?.payment !== 'object' || answer.data.payment === null) return;
    let report;
    try {
      report = await payments.wechat(answer.data.payment);
    } catch {
      // Stays on the screen with the method still chosen.
      showAlert(PAY_FAILED);
      return;
    }
    // String() lets both 0 and '0' pass. Another code, such as -2, returns with no toast, reload
    // or navigation.
    if (String(report.errCode) !== '0') return;
    Toast.show('已成功支付');
    // Not awaited: the navigation below doesn't wait for the reload.
    void reloadAllShopOrders();
    navigate('MyDirectMining');
  };

  // Works like payWechat, but the payment is a string, and the service's result is not read here:
  // it goes to the server as it came.
  const payAlipay = async (id: number | string) => {
    const answer = await alipay.send({ order_id: id, idem_key: key }).catch(() => undefined);
    if (typeof answer?.data?.payment !== 'string') return;
    let result: string;
    try {
      result = await payments.alipay(answer.data.payment);
    } catch {
      showAlert(PAY_FAILED);
      return;
    }
    // Sent before leaving the screen and not awaited, so a slow answer can't hold up the
    // navigation.
    sendAlipayResult(result);
    void reloadAllShopOrders();
    navigate('MyDirectMining');
  };

  // A price of 36 gives "¥ 36"; without a price only the sign is left.
  const amount = `¥ ${params?.order_price ?? ''}`;
  return (
    <View style={styles.page} testID="PlatPayment">
      <View style={styles.due}>
        <Text style={styles.label}>
          应付金额
          <Text style={styles.accent} testID="PlatPayment.amount">{` ${amount}`}</Text>
        </Text>
      </View>
      <View style={styles.block}>
        <Pressable
          onPress={() => setMethod('weixin')}
          accessibilityRole="button"
          accessibilityLabel="支付方式"
          style={styles.row}
          testID="PlatPayment.heading"
        >
          <Image source={method === 'Balance' ? square.off : square.on} style={styles.square} />
          <Text style={styles.label}>支付方式</Text>
        </Pressable>
        <MethodRow
          on={method === 'weixin'}
          name="微信支付"
          logo="微"
          logoColor="#07A35A"
          onPress={() => setMethod('weixin')}
          testID="PlatPayment.weixin"
        />
        <MethodRow
          on={method === 'alipay'}
          name="支付宝支付"
          logo="支"
          logoColor="#1677FF"
          onPress={() => setMethod('alipay')}
          testID="PlatPayment.alipay"
          right={
            <Text style={[styles.label, styles.end]}>
              支付：<Text style={styles.accent}>{amount}</Text>
            </Text>
          }
        />
      </View>
      <GradientButton
        text="去支付"
        onPress={() => void toPay()}
        busy={paying || wechat.busy || alipay.busy}
        style={styles.pay}
        testID="PlatPayment.pay"
      />
    </View>
  );
}

/**
 * Draws one radio row and keeps no state: the parent compares its method with this row's, so
 * choosing one row unmarks the other. The right node comes after the name, and its own style
 * pushes it to the far edge.
 */
function MethodRow(props: {
  on: boolean;
  name: string;
  logo: string;
  logoColor: string;
  onPress: () => void;
  right?: ReactNode;
  testID: string;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="radio"
      // aria-checked, not accessibilityState: the browser build reads only the former.
      aria-checked={props.on}
      accessibilityLabel={props.name}
      style={styles.row}
      testID={props.testID}
    >
      <View style={[styles.circle, props.on && styles.circleOn]}>
        {props.on && <Text style={styles.tick}>✓</Text>}
      </View>
      <View style={[styles.logo, { backgroundColor: props.logoColor }]}>
        <Text style={styles.logoText}>{props.logo}</Text>
      </View>
      <Text style={styles.label}>{props.name}</Text>
      {props.right}
    </Pressable>
  );
}

/**
 * The row height takes the larger of 44 and px(100), so the touch target never drops below 44 on a
 * narrow screen. The circle's radius is half its width, 18 of 36, which makes it round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  due: { padding: px(30), backgroundColor: colors.white },
  block: { marginTop: px(20), paddingHorizontal: px(30), backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: Math.max(44, px(100)),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  square: { width: px(36), height: px(36), marginRight: px(16) },
  label: { fontSize: px(28), color: colors.text },
  accent: { color: colors.accent },
  end: { marginLeft: 'auto' },
  circle: {
    width: px(36),
    height: px(36),
    borderRadius: px(18),
    borderWidth: 1,
    borderColor: colors.darkGrey,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: px(16),
  },
  circleOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  tick: { fontSize: px(22), color: colors.white },
  logo: {
    width: px(48),
    height: px(48),
    borderRadius: px(8),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: px(16),
  },
  logoText: { fontSize: px(26), color: colors.white, fontWeight: 'bold' },
  pay: { margin: px(40) },
});
