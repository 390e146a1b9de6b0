/*
 * Offers three buttons that pass a number, an empty string and the text "暂无" to makeCall, and a
 * fourth that copies a fixed order number. What comes of a call is left to makeCall, while the
 * copy waits for the clipboard's answer and reports it in a toast.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { OutlineButton } from '../../components/OutlineButton';
import { Toast } from '../../components/Toast';
import { clipboard } from '../../device/clipboard';
import { makeCall } from '../../device/makeCall';
import { colors } from '../../theme';
import { px } from '../../utils/px';

// Development only: the dial steps with each kind of number, and a copy to the clipboard.

const ORDER_NO = 'R20261224000123';

/**
 * The void in the press handlers drops what the calls return, so nothing here waits for a call to
 * finish.
 */
export function DeviceDemo() {
  // Awaits the clipboard before choosing the text, so the success message appears only after a
  // truthy result.
  const copy = async () => {
    Toast.info((await clipboard.copy(ORDER_NO)) ? '复制成功!' : '复制失败');
  };
  return (
    <ScrollView testID="DeviceDemo" contentContainerStyle={styles.content}>
      <Text style={styles.title}>拨号</Text>
      <View style={styles.line}>
        <OutlineButton text="有号码" onPress={() => void makeCall('4008001234')} testID="DeviceDemo.call" />
        <OutlineButton
          text="无号码"
          style={styles.gap}
          onPress={() => void makeCall('')}
          testID="DeviceDemo.callEmpty"
        />
        <OutlineButton
          text="暂无"
          style={styles.gap}
          onPress={() => void makeCall('暂无', { store: true })}
          testID="DeviceDemo.callStore"
        />
      </View>
      <Text style={styles.title}>复制</Text>
      <View style={styles.line}>
        <Text style={styles.no}>{`订单编号：${ORDER_NO}`}</Text>
        <OutlineButton text="复制" style={styles.gap} onPress={() => void copy()} testID="DeviceDemo.copy" />
      </View>
    </ScrollView>
  );
}

/**
 * The order number takes flex 1, so a long one wraps in its own space and the copy button keeps
 * its width.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: px(40) },
  title: {
    fontSize: px(26),
    color: colors.grey,
    marginTop: px(24),
    marginHorizontal: px(30),
    marginBottom: px(12),
  },
  line: { flexDirection: 'row', alignItems: 'center', padding: px(30), backgroundColor: colors.white },
  gap: { marginLeft: px(20) },
  no: { flex: 1, fontSize: px(26), color: colors.text },
});
