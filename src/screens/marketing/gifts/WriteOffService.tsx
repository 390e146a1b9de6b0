import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { runCallback } from '../../../app/callbacks';
import { goBack } from '../../../app/navigator';
import type { RouteOf } from '../../../app/routes';
import { GradientBottomButton } from '../../../components/GradientBottomButton';
import { InputRow } from '../../../components/InputRow';
import { NoticeLine } from '../../../components/NoticeLine';
import { SmsCodeButton } from '../../../components/SmsCodeButton';
import { Toast } from '../../../components/Toast';
import { ValueRow } from '../../../components/ValueRow';
import { showAlert } from '../../../device/alert';
import { SUCCESS } from '../../../net/http';
import { requestWriteOffCode, useGiftById, useWriteOff } from '../../../net/queries/gifts';
import { colors } from '../../../theme';
import { px } from '../../../utils/px';
import { useShown } from './logic/useShown';

type Params = Partial<RouteOf<'WriteOffService'>['params']>;

const DONE = '验证成功';
const FAILED = '验证失败！';

/** One use of a gift, confirmed by the code the platform sends to the customer's phone. */
export default function WriteOffService() {
  const params: Params | undefined = useRoute<RouteOf<'WriteOffService'>>().params;
  const handed = params?.phone !== undefined && params.gift_id !== undefined ? params : undefined;
  // After a reload the address still names the gift but no longer holds its phone: the gift is looked
  // up in the store's list. Without even its id there is nothing to write off, and the screen closes.
  const found = useGiftById(params?.gift_id, handed === undefined);
  const gift = handed ?? found.gift;
  const unknown = !gift && (params?.gift_id === undefined || found.settled);
  const [code, setCode] = useState('');
  const [started, setStarted] = useState(false);
  const shown = useShown();
  // Left before the answer came: the page behind still hears of it, and the list still reloads.
  const writeOff = useWriteOff({
    onAnswer: (answer) => {
      if (shown.current) return;
      if (answer.code !== SUCCESS) Toast.info(answer.msg || FAILED);
      else {
        Toast.info(DONE);
        runCallback(params?.callBack);
      }
    },
    onFailure: () => {
      if (!shown.current) Toast.info(FAILED);
    },
  });

  useEffect(() => {
    if (unknown) goBack();
  }, [unknown]);

  const requestCode = async () => {
    if (!gift?.phone) return;
    setStarted(true);
    try {
      await requestWriteOffCode(gift.phone);
      Toast.info('验证码获取成功');
    } catch {
      Toast.info('验证码获取失败');
    }
  };

  // The code is the platform's to judge: an empty one is sent as well.
  const confirm = async () => {
    if (!gift?.phone || gift.gift_id === undefined) return;
    try {
      const answer = await writeOff.send({ captcha: code, phone_number: gift.phone, gift_id: gift.gift_id });
      if (!answer) return;
      if (answer.code === SUCCESS) {
        Toast.info(DONE);
        goBack();
        runCallback(params?.callBack);
      } else {
        showAlert(answer.msg || FAILED);
      }
    } catch {
      Toast.info(FAILED);
    }
  };

  return (
    <View style={styles.page}>
      <View style={styles.form}>
        <ValueRow title="用户" content={gift?.phone ?? ''} testID="WriteOffService.phone" />
        <ValueRow title="服务" content={gift?.title ?? ''} testID="WriteOffService.title" />
        <InputRow
          title="验证码"
          placeholder="请输入客户提供的验证码"
          value={code}
          onChangeText={setCode}
          keyboardType="number-pad"
          onSubmitEditing={confirm}
          testID="WriteOffService.code"
        >
          <SmsCodeButton
            onPress={requestCode}
            start={started}
            style={styles.codeButton}
            testID="WriteOffService.getCode"
          />
        </InputRow>
        <NoticeLine
          content={`请提醒客户此项赠送服务截止时间为${gift?.expire_date ?? ''}，过期作废。`}
          testID="WriteOffService.notice"
        />
      </View>
      <GradientBottomButton
        text="确认"
        onPress={confirm}
        busy={writeOff.busy}
        testID="WriteOffService.submit"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, justifyContent: 'space-between' },
  form: { flex: 1 },
  // Two blanks' width between the field and the button.
  codeButton: { marginLeft: px(28) },
});
