/*
 * Holds one form for both creating and editing a promotion and sends it to the matching request.
 * The route's `item` decides the mode at the start and fills the form; rows, pickers and an
 * optional template then patch or replace that single state. Saving first checks the form locally,
 * then sends it, and on success goes to the list, while a refusal or a failure shows an alert and
 * keeps what was entered. `fills` ties template and rows together: it must be raised whenever the
 * whole form is replaced, or the rows keyed by it keep their old content.
 */
import { useRoute } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { runCallback } from '../../../app/callbacks';
import { goBack, navigate } from '../../../app/navigator';
import type { RouteOf } from '../../../app/routes';
import { CheckBoxRow } from '../../../components/CheckBoxRow';
import { ChoiceRow } from '../../../components/ChoiceRow';
import { GradientBottomButton } from '../../../components/GradientBottomButton';
import { ImagePickerGrid } from '../../../components/ImagePickerGrid';
import { InputRow } from '../../../components/InputRow';
import { NoticeLine } from '../../../components/NoticeLine';
import { TextAreaBox } from '../../../components/TextAreaBox';
import { Toast } from '../../../components/Toast';
import { touchMin } from '../../../components/touchArea';
import { ChevronDown } from '../../../components/ValueRow';
import { PickerAutoHide, WheelPicker } from '../../../components/WheelPicker';
import type { ServiceType } from '../../../net/contracts/promotions';
import { SUCCESS } from '../../../net/http';
import { newIdempotencyKey } from '../../../net/idempotency';
import { usePromotionTemplate, useSavePromotion, useServiceTypes } from '../../../net/queries/promotions';
import { showAlert } from '../../../device/alert';
import { colors } from '../../../theme';
import {
  createDateData,
  getDefaultEndDataArr,
  getDefaultStartDataArr,
  type DateLabels,
} from '../../../utils/dates';
import { px } from '../../../utils/px';
import { TemplateDialog } from './components/TemplateDialog';
import {
  BOOKING_CHOICES,
  COMBINED,
  dateText,
  fillForm,
  NOT_COMBINED,
  priceText,
  saveBody,
  saveRefusal,
  type PromotionForm,
  type PromotionRecord,
} from './logic/form';

export const NOTICE =
  '依据平台规则，用户购买后过期未消费会自动退款，并且用户可随时主动申请退款或者取消预约订单。';

/**
 * One constant instead of a fresh `[]`, so the list passed to the dialog keeps its identity while
 * the types are loading.
 */
const NO_TYPES: ServiceType[] = [];

export interface EditPromotionProps {
  /** Given by the stack; the header's title and template link are set through it. */
  navigation?: { setOptions(options: Partial<NativeStackNavigationOptions>): void };
}

/** Creates a promotion, from a template if the merchant likes, or changes one of the list. */
function EditPromotion({ navigation }: EditPromotionProps) {
  const { params } = useRoute<RouteOf<'EditPromotion'>>();
  // Read as unknown because an address can put something other than a record here. A string or a
  // number counts as no record, and as the key is present it then makes the edit lost.
  const handed: unknown = params?.item;
  const item =
    typeof handed === 'object' && handed !== null
      ? (handed as PromotionRecord & { discount_id?: number | string })
      : undefined;
  // Opened for an edit whose record is gone (the page was reloaded: only its reference was left in the
  // address): there is nothing to edit, and a save must not create a second promotion instead.
  const lost = !item && params !== undefined && 'item' in params;
  // Also false for a lost edit, which is why saving checks `lost` separately; going by `editing`
  // alone would take it for a new promotion.
  const editing = item !== undefined;
  // The initialiser runs on the first render alone, so a later change of the route params does not
  // overwrite what was typed.
  const [form, setForm] = useState<PromotionForm>(() => fillForm(item));
  // Each fill starts the semi-controlled rows (inputs, check box, picture grid) afresh.
  const [fills, setFills] = useState(0);
  const types = useServiceTypes().data ?? NO_TYPES;
  const askTemplate = usePromotionTemplate();
  const [dialog, setDialog] = useState(false);
  const [templateChosen, setTemplateChosen] = useState(false);
  // An empty string means no header link. Edits start that way even when the opener passes a
  // `titleModal`.
  const [link, setLink] = useState(editing ? '' : (params?.titleModal ?? ''));
  // A ref, so that a save started from an older render's closure still reads the current value. It
  // turns false after a successful creation and stays so until the editor is opened anew.
  const mayCreate = useRef(true);
  // A new promotion is made once, however often its save reaches the server (a retry after a time-out
  // or a refusal is the same promotion); an edit changes a known record and needs none.
  const [createKey] = useState(() => (editing ? undefined : newIdempotencyKey()));
  // Both mutations exist in either mode; `saving` points to the one in use, so that the button
  // shows the right busy state.
  const { add, edit } = useSavePromotion(() => runCallback(params?.callBack));
  const saving = editing ? edit : add;

  // Leaving is a side effect and so cannot happen during render. The page stays usable until
  // navigation takes it away, hence the extra check in `save`.
  useEffect(() => {
    if (lost) goBack();
  }, [lost]);

  // Merges into the latest state rather than the rendered one, so two patches made before the next
  // render are both kept.
  const change = (patch: Partial<PromotionForm>) => setForm((f) => ({ ...f, ...patch }));

  // A layout effect, so the header is set before the screen is painted. It runs again when `link`
  // changes, because `headerRight` closes over that value.
  useLayoutEffect(() => {
    navigation?.setOptions({
      title: editing ? '修改促销' : '创建促销',
      // With an empty link a spacer takes the place of the old button; leaving the option out of
      // this call would not clear one set earlier.
      headerRight: () =>
        link === '' ? (
          <View style={styles.headerSpace} />
        ) : (
          <Pressable
            onPress={() => setDialog(true)}
            accessibilityRole="button"
            accessibilityLabel={link}
            style={[touchMin, styles.headerLink]}
            testID="EditPromotion.useTemplate"
          >
            <Text style={styles.linkText}>{link}</Text>
          </Pressable>
        ),
    });
  }, [navigation, editing, link]);

  // Runs from tap to filled form. The label, the type and the header link change at the tap,
  // before the answer: tapping 洗车 shows "当前模板: 洗车" at once, and that stays even if no template
  // comes.
  const chooseTemplate = async (type: ServiceType) => {
    setTemplateChosen(true);
    change({ typeId: type.type_id, typeName: type.type_name });
    setLink('');
    // A failed template leaves the dialog open and the form as it was; a later tap's answer wins.
    const chosen = await askTemplate(type.type_id);
    // The sole guard before the form is replaced. A request overtaken by a later tap has to end up
    // here with nothing, since no comparison of ids follows.
    if (!chosen) return;
    // Replaces the whole form instead of merging, so text typed before the choice is dropped.
    setForm(fillForm(chosen));
    // Changes the rows' keys, for example from `title-0` to `title-1`, which makes React mount
    // them anew with the template's values. The text areas have no such key and rely on their
    // `value`.
    setFills((n) => n + 1);
    setDialog(false);
  };

  // Shared by the four choosers below. The picker is a single module-wide object, so each opening
  // must set its data and handler with `init` before `show`, or the previous chooser's would still
  // apply.
  const pick = (
    pickerData: Parameters<typeof WheelPicker.init>[0]['pickerData'],
    selectedValue: (string | number)[],
    onConfirm: (s: (string | number)[]) => void,
  ) => {
    WheelPicker.init({
      pickerData,
      selectedValue,
      onPickerConfirm: (s) => onConfirm(s as (string | number)[]),
    });
    WheelPicker.show();
  };

  const chooseType = () => {
    // While no types are loaded, both the choices and the preselection are empty arrays.
    const names = types.map((t) => t.type_name);
    pick(names, names.slice(0, 1), ([name]) => {
      // The wheel returns just the name, so the id is looked up again. If two types share a name
      // the last one wins, and if none matches the form stays as it is.
      const found = types.filter((t) => t.type_name === name).pop();
      if (found) change({ typeId: found.type_id, typeName: found.type_name });
    });
  };
  const chooseDate = (which: 'startDate' | 'endDate') => {
    // The preset is the default for the chosen side and does not depend on the form. Confirmed
    // parts are turned into strings because the wheel may return numbers, while the form stores
    // labels.
    const preset: DateLabels = which === 'startDate' ? getDefaultStartDataArr() : getDefaultEndDataArr();
    pick(createDateData(), preset, (s) => change({ [which]: s.map(String) as DateLabels }));
  };
  // The wheel takes one preselected entry per column, hence the one-element array. The choice is
  // stored as text, which the row puts into "需0天提前预约" and the like.
  const chooseBooking = () =>
    pick([...BOOKING_CHOICES], [BOOKING_CHOICES[0]], ([days]) => change({ bookingDays: String(days) }));
  // The form keeps a boolean, so the label is compared once here and turned back into text by the
  // row.
  const chooseRule = () =>
    pick([NOT_COMBINED, COMBINED], [NOT_COMBINED], ([rule]) => change({ canCombine: rule !== NOT_COMBINED }));

  // One save at a time: a second press while the first is out sends nothing (it would create a second
  // promotion). The lists behind reload through the callback once the server took it.
  const save = async () => {
    // `mayCreate` matters for new promotions alone; an edit may be saved repeatedly, as it changes
    // the same record each time.
    if (lost || (!editing && !mayCreate.current)) return;
    // A text means the form is not ready. An empty price, for example, gives "价格不可为空" as a toast,
    // and nothing reaches the server.
    const refusal = saveRefusal(form);
    if (refusal) {
      Toast.info(refusal);
      return;
    }
    // Used in two cases: a refusal whose `msg` is empty, and a request that ends in an exception.
    const failed = editing ? '修改失败' : '创建失败';
    try {
      // Same form body in both modes, told apart by what is added: an edit carries its
      // `discount_id`, a creation the key made when the editor opened.
      const res = editing
        ? await edit.send({ ...saveBody(form), discount_id: item?.discount_id ?? '' })
        : await add.send({ ...saveBody(form), idempotency_key: createKey });
      // No result means there is nothing to report, so this ends without an alert and without
      // leaving the form.
      if (!res) return;
      // A refusal is an ordinary answer and does not throw. `mayCreate` stays true here, so the
      // merchant can correct the form and save again with the same key.
      if (res.code !== SUCCESS) {
        showAlert(res.msg || failed);
        return;
      }
      // Set before navigating, because this screen can still be mounted afterwards and another
      // press would otherwise create a second promotion.
      if (!editing) mayCreate.current = false;
      navigate('Promotion');
    } catch {
      // Reached when the send rejects, for instance after a time-out. The form and `mayCreate` are
      // untouched, so the save can be repeated.
      showAlert(failed);
    }
  };
  // In a browser Enter in a one-line field does what 下一步 does, as in every form with one button.
  const onEnter = Platform.OS === 'web' ? () => void save() : undefined;

  // Rows whose key contains `fills` keep content of their own between renders and need the remount
  // after a template; the choice rows and dates simply show the form. `keyboardShouldPersistTaps`
  // lets a tap on a row work at once while the keyboard is open, instead of just closing it.
  return (
    <View style={styles.page}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {templateChosen && (
          <View style={styles.current}>
            <Text
              style={styles.currentText}
              testID="EditPromotion.currentTemplate"
            >{`当前模板: ${form.typeName}`}</Text>
            <Pressable
              onPress={() => setDialog(true)}
              accessibilityRole="button"
              accessibilityLabel="更换模板"
              style={touchMin}
              testID="EditPromotion.changeTemplate"
            >
              <Text style={styles.linkText}> 更换模板</Text>
            </Pressable>
          </View>
        )}
        <InputRow
          key={`title-${fills}`}
          title="标题"
          placeholder="促销标题"
          value={form.title}
          onChangeText={(title) => change({ title })}
          onSubmitEditing={onEnter}
          testID="EditPromotion.title"
        />
        <ChoiceRow
          title="服务类型"
          content={form.typeName}
          onPress={chooseType}
          testID="EditPromotion.type"
        />
        <TextAreaBox
          title="简述"
          placeholder="促销简述，不超过60个字"
          maxLength={60}
          value={form.brief}
          onChangeText={(brief) => change({ brief })}
          testID="EditPromotion.brief"
        />
        <TextAreaBox
          title="详情"
          placeholder="促销简述，不超过200个字"
          maxLength={200}
          value={form.description}
          onChangeText={(description) => change({ description })}
          testID="EditPromotion.description"
        />
        <InputRow
          key={`ori-${fills}`}
          title="原价"
          placeholder="输入价格"
          keyboardType="decimal-pad"
          value={priceText(form.oriPrice)}
          onChangeText={(oriPrice) => change({ oriPrice })}
          onSubmitEditing={onEnter}
          testID="EditPromotion.oriPrice"
        />
        <InputRow
          key={`price-${fills}`}
          title="售价"
          placeholder="输入价格"
          keyboardType="decimal-pad"
          value={priceText(form.price)}
          onChangeText={(price) => change({ price })}
          onSubmitEditing={onEnter}
          testID="EditPromotion.price"
        />
        <View style={styles.card}>
          <Text style={styles.cardTitle}>有效期</Text>
          <View style={styles.dates}>
            <Pressable
              onPress={() => chooseDate('startDate')}
              accessibilityRole="button"
              // Named by what it shows, after what it sets.
              accessibilityLabel={`开始日期 ${dateText(form.startDate)}`}
              style={[touchMin, styles.date]}
              testID="EditPromotion.startDate"
            >
              <Text style={styles.dateText}>{dateText(form.startDate)}</Text>
              <ChevronDown />
            </Pressable>
            <Text style={styles.dateText}>-</Text>
            <Pressable
              onPress={() => chooseDate('endDate')}
              accessibilityRole="button"
              accessibilityLabel={`结束日期 ${dateText(form.endDate)}`}
              style={[touchMin, styles.date]}
              testID="EditPromotion.endDate"
            >
              <Text style={styles.dateText}>{dateText(form.endDate)}</Text>
              <ChevronDown />
            </Pressable>
          </View>
          <CheckBoxRow
            key={`holiday-${fills}`}
            checked={form.exceptHoliday}
            handleChecked={(exceptHoliday) => change({ exceptHoliday })}
            testID="EditPromotion.holiday"
          >
            该日期范围内的法定节假日不享受此优惠
          </CheckBoxRow>
        </View>
        <ChoiceRow
          title="预约信息"
          content={`需${form.bookingDays}天提前预约`}
          onPress={chooseBooking}
          testID="EditPromotion.booking"
        />
        <ChoiceRow
          title="规则提醒"
          content={form.canCombine ? COMBINED : NOT_COMBINED}
          onPress={chooseRule}
          testID="EditPromotion.rule"
        />
        <ImagePickerGrid
          key={`covers-${fills}`}
          title="封面图片"
          arrImg={form.coverImg}
          selectImage={(coverImg) => change({ coverImg })}
          testID="EditPromotion.covers"
        />
        <NoticeLine content={NOTICE} />
      </ScrollView>
      <GradientBottomButton
        text="下一步"
        onPress={() => void save()}
        busy={saving.busy}
        testID="EditPromotion.submit"
      />
      <TemplateDialog
        visible={dialog}
        types={types}
        onChoose={(type) => void chooseTemplate(type)}
        onClose={() => setDialog(false)}
      />
    </View>
  );
}

/**
 * Wrapping happens while the module loads, before `styles` below has a value; that works because
 * the component reads it at render time.
 */
export default PickerAutoHide(EditPromotion);

/**
 * The card and the template row share a fixed width, and `content` centres them. The bottom button
 * lies outside the scroll area and so stays in view.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  content: { paddingBottom: px(40), alignItems: 'center' },
  headerSpace: { width: 44 },
  headerLink: { paddingHorizontal: px(20), alignItems: 'center' },
  linkText: { fontSize: px(28), color: colors.accent },
  current: { width: px(690), marginTop: px(30), flexDirection: 'row', alignItems: 'center' },
  currentText: { fontSize: px(28), color: colors.text },
  card: {
    width: px(690),
    marginTop: px(30),
    padding: px(22),
    borderRadius: px(10),
    backgroundColor: colors.white,
  },
  cardTitle: { fontSize: px(28), fontWeight: 'bold', color: colors.text },
  dates: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: px(10),
  },
  date: { flexDirection: 'row', alignItems: 'center' },
  dateText: { fontSize: px(28), color: colors.text },
});
