import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../../app/navigator';
import { GradientButton } from '../../../components/GradientButton';
import { Toast } from '../../../components/Toast';
import { showAlert } from '../../../device/alert';
import { QrScanner, type ScannerTrouble } from '../../../device/qrScanner';
import { SUCCESS } from '../../../net/http';
import { useVerify } from '../../../net/queries/verification';
import { colors } from '../../../theme';
import { px } from '../../../utils/px';
import { cusRegExp } from '../../../utils/validators';

const FRAME_GREEN = '#00FF00';
/** The scan line rises this many logical pixels (not design units) per sweep. */
export const SWEEP_PX = 200;
export const SWEEP_MS = 1500;

/** What the screen says in place of a black picture. */
export const TROUBLE_TEXT: Record<ScannerTrouble, string> = {
  denied: '未获得相机权限，无法扫码。请在设置中允许使用相机',
  absent: '未找到可用的摄像头，无法扫码',
  failed: '摄像头无法启动，无法扫码',
};

/** Verifies a coupon by the QR code on the customer's phone. */
export default function BarCodeReader() {
  // A ref, not state: the camera reports the same code many times a second, and each report must see
  // the flag as the last one left it.
  const scanning = useRef(true);
  const [trouble, setTrouble] = useState<ScannerTrouble | null>(null);
  const [lift] = useState(() => new Animated.Value(0));
  const verify = useVerify();

  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(lift, {
        toValue: -SWEEP_PX,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [lift]);

  const onCode = async (text: string) => {
    if (!scanning.current) return;
    scanning.current = false;
    if (!cusRegExp.test(text)) {
      Toast.info('扫码的优惠券格式不正确!');
      scanning.current = true;
      return;
    }
    try {
      const answer = await verify.send({ order_no: text });
      // The screen has closed meanwhile: nothing to open or to say.
      if (!answer) return;
      if (answer.code === SUCCESS) {
        // The flag stays off: this screen reads no further codes until it is opened anew.
        navigate('VerificationRecode');
        return;
      }
      showAlert(answer.msg, {
        message: '',
        confirmText: '知道了....',
        onConfirm: () => {
          scanning.current = true;
        },
      });
    } catch {
      showAlert('验证失败！');
      scanning.current = true;
    }
  };

  return (
    <View style={styles.page} testID="BarCodeReader">
      <QrScanner
        onCode={onCode}
        onTrouble={setTrouble}
        flash
        style={StyleSheet.absoluteFill}
        testID="BarCodeReader.camera"
      />
      <View style={styles.overlay} pointerEvents="box-none">
        <View style={styles.frame} testID="BarCodeReader.frame">
          <Animated.View
            style={[styles.line, { transform: [{ translateY: lift }] }]}
            testID="BarCodeReader.line"
          />
        </View>
        <Text style={styles.hint}>将二维码放入框内，即可自动扫描</Text>
        {trouble ? (
          <Text style={styles.trouble} accessibilityRole="alert" testID="BarCodeReader.trouble">
            {TROUBLE_TEXT[trouble]}
          </Text>
        ) : null}
        {trouble ? (
          // Without a camera the number is typed instead.
          <GradientButton
            text="订单号验券"
            onPress={() => navigate('VerificationCode')}
            style={styles.typeIn}
            testID="BarCodeReader.typeIn"
          />
        ) : null}
      </View>
    </View>
  );
}

// White text stays readable over a bright picture.
const SHADOW = {
  textShadowColor: 'rgba(0, 0, 0, 0.8)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 3,
} as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: {
    width: px(400),
    height: px(400),
    borderWidth: px(1),
    borderColor: FRAME_GREEN,
    justifyContent: 'flex-end',
  },
  line: { width: px(400), height: px(4), backgroundColor: FRAME_GREEN },
  hint: { marginTop: px(30), color: colors.white, fontSize: px(26), ...SHADOW },
  trouble: {
    marginTop: px(30),
    marginHorizontal: px(60),
    color: colors.white,
    fontSize: px(28),
    textAlign: 'center',
    ...SHADOW,
  },
  typeIn: { marginTop: px(40), width: px(320) },
});
