/*
 * Collects a phone, a service, a number of uses and a last day, and hands them to the preview
 * screen, which does the sending. The service and the day come from one shared wheel: each row
 * loads it with its own data and confirm handler, then shows it. Nothing is checked while the
 * merchant fills in the form; `next` checks the phone and then the service, and navigates only
 * when both hold.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../../app/navigator';
import type { DateChoice, Id } from '../../../app/routes';
import { GradientBottomButton } from '../../../components/GradientBottomButton';
import { submitOnWeb } from '../../../components/formKeys';
import { InputRow } from '../../../components/InputRow';
import { QuantityStepper } from '../../../components/QuantityStepper';
import { Toast } from '../../../components/Toast';
import { ChevronDown, ValueRow } from '../../../components/ValueRow';
import { PickerAutoHide, WheelPicker } from '../../../components/WheelPicker';
import type { GiftTemplate } from '../../../net/contracts/gifts';
import { newIdempotencyKey } from '../../../net/idempotency';
import { useGiftTemplates } from '../../../net/queries/gifts';
import { colors } from '../../../theme';
import { createDateData, getDefaultStartDataArr } from '../../../utils/dates';
import { px } from '../../../utils/px';
import { isPhoneNumber } from '../../../utils/validators';

/**
 * The hint beside the stepper spells out the same limit in its text, so the two must change
 * together.
 */
const MAX_COUNT = 10;
/**
 * One shared empty array, so renders before the templates arrive all see the same value.
 */
const NONE: GiftTemplate[] = [];

/** The customer, the service, the uses and the last day of a new gift. */
function ServicePresentation() {
  const [phone, setPhone] = useState('');
  // Only for display; `next` goes by `templateId`.
  const [service, setService] = useState('');
  // The empty string means no service has been chosen, and `next` stops on it.
  const [templateId, setTemplateId] = useState<Id | ''>('');
  const [count, setCount] = useState(1);
  // Passed uncalled, so React runs it once on mounting and later renders keep the chosen day.
  const [date, setDate] = useState<DateChoice>(getDefaultStartDataArr);
  // Loaded when the form opens; until then, or after a failure, the service picker is empty.
  const templates: GiftTemplate[] = useGiftTemplates().data ?? NONE;

  // Does nothing on mounting; the returned cleanup hides the wheel when the form goes away, as the
  // wheel is not part of this component's own tree.
  useEffect(() => () => WheelPicker.hide(), []);

  const chooseService = () => {
    // The handler searches the same `templates` array the wheel was filled from, so a list that
    // loads while the wheel is up cannot mismatch names and ids.
    WheelPicker.init({
      pickerData: templates.map((t) => t.zs_service_type),
      onPickerConfirm: ([name]) => {
        // A confirm with nothing selected, as with an empty wheel, leaves the earlier choice
        // alone.
        if (name === undefined) return;
        setService(String(name));
        // Two templates may share a name: the later one is meant.
        const chosen = templates.filter((t) => t.zs_service_type === name).at(-1);
        // A name without a template resets the id, so an id from an earlier choice cannot go out
        // under the new name. With ids 1 and 3 both named '精致洗车', the result is 3.
        setTemplateId(chosen?.id ?? '');
      },
    });
    WheelPicker.show();
  };

  const chooseDate = () => {
    WheelPicker.init({
      pickerData: createDateData(),
      selectedValue: getDefaultStartDataArr(),
      // The entries become strings such as '2028年', '1月', '9日', which the row joins to
      // '2028年1月9日'. The cast does not check that there are three.
      onPickerConfirm: (picked) => setDate(picked.map(String) as DateChoice),
    });
    WheelPicker.show();
  };

  const next = () => {
    // The phone goes first, and each failure returns, so a form with both faults shows one notice.
    if (!isPhoneNumber(phone)) {
      // Replaces at once the notice of the check itself.
      Toast.info('输入正确的手机号');
      return;
    }
    if (templateId === '') {
      Toast.info('服务内容不能为空');
      return;
    }
    // One key per filled form: the preview sends this gift with it however often its send is repeated;
    // coming back here and going on again is a new gift.
    navigate('ServicePresentationDetail', {
      serviceDta: { phone, gift_template_id: templateId, count, expire_date: date },
      idempotency_key: newIdempotencyKey(),
    });
  };

  return (
    <View style={styles.page}>
      <View style={styles.form}>
        <InputRow
          title="用户"
          placeholder="请输入用户注册手机号码，错误不可撤销"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          onSubmitEditing={submitOnWeb(next)}
          testID="ServicePresentation.phone"
        />
        <Pressable
          onPress={chooseService}
          accessibilityRole="button"
          accessibilityLabel={`服务 ${service}`}
          testID="ServicePresentation.service"
        >
          <ValueRow title="服务" content={service} testID="ServicePresentation.service.row">
            <ChevronDown />
          </ValueRow>
        </Pressable>
        <ValueRow title="次数" testID="ServicePresentation.count">
          <Text style={styles.hint}>限整数，建议不超过10次</Text>
          <QuantityStepper
            value={count}
            minValue={1}
            maxValue={MAX_COUNT}
            onValueChange={setCount}
            testID="ServicePresentation.stepper"
          />
        </ValueRow>
        <Pressable
          onPress={chooseDate}
          accessibilityRole="button"
          accessibilityLabel={`截止时间 ${date.join('')}`}
          testID="ServicePresentation.date"
        >
          <ValueRow title="截止时间" content={date.join('')} testID="ServicePresentation.date.row">
            <ChevronDown />
          </ValueRow>
        </Pressable>
      </View>
      <GradientBottomButton text="下一步" onPress={next} testID="ServicePresentation.next" />
    </View>
  );
}

export default PickerAutoHide(ServicePresentation);

/**
 * `form` takes the free height, which keeps the button at the bottom of the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  form: { flex: 1 },
  hint: { flex: 1, marginHorizontal: px(20), fontSize: px(24), color: colors.grey, textAlign: 'right' },
});
