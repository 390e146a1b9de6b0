/*
 * Shows the store's information as an editable form and sends it to the server in one request. The
 * rows share one `form` state: `formOf` maps the stored record into it, a template can replace it
 * whole, the location picker patches its two address fields, and saving reads it back out. Inputs
 * keyed by the `fills` and `picks` counters are remounted when a value comes from somewhere other
 * than their own typing. The time wheel is not rendered here but opened through calls on
 * `WheelPicker`, and the exported screen is wrapped in `PickerAutoHide`.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';

import { useCallbackRef } from '../../../app/callbacks';
import { navigate, setParams } from '../../../app/navigator';
import type { Place, RouteOf } from '../../../app/routes';
import { submitOnWeb } from '../../../components/formKeys';
import { GradientButton } from '../../../components/GradientButton';
import { ImagePickerGrid } from '../../../components/ImagePickerGrid';
import { formCard, InputRow } from '../../../components/InputRow';
import { Toast } from '../../../components/Toast';
import { touchMin } from '../../../components/touchArea';
import { ChevronDown } from '../../../components/ValueRow';
import { PickerAutoHide, WheelPicker } from '../../../components/WheelPicker';
import { BUSINESS_LINES, businessLineNames } from '../../../net/contracts/businessLines';
import { failureText, SUCCESS } from '../../../net/http';
import { useCompanyDetail, useEditStore, type StoreDetail } from '../../../net/queries/company';
import { colors, fontUnits } from '../../../theme';
import { addressLine } from '../../../utils/address';
import { createTimeData, formatHours } from '../../../utils/dates';
import { px } from '../../../utils/px';
import { ChevronRight } from '../components/icons';

/**
 * The form's own shape, not the server's: saving renames `isEy` and `detailAddress` to `is_ey` and
 * `detail_address`, and adds `service_types`, which is worked out from `business` and has no field
 * here.
 */
export interface StoreForm {
  company_name: string;
  start_time: string;
  end_time: string;
  /**
   * Free text; the business line codes sent on save are read out of it by `serviceTypesOf`.
   */
  business: string;
  isEy: boolean;
  cover_img: string[];
  address: string;
  /**
   * Has no text input: it is set by the stored record, a template or the location picker, and
   * shown in the 定位 row.
   */
  detailAddress: string;
  services: string;
}

/**
 * Doubles as the fallback in `formOf`, so changing the hours or `isEy` here also changes what a
 * store without readable values shows.
 */
export const START_FORM: StoreForm = {
  company_name: '',
  start_time: '09:00',
  end_time: '18:00',
  business: '',
  isEy: true,
  cover_img: [],
  address: '',
  detailAddress: '',
  services: '',
};

/** What every template fills in, whatever its type. */
export const TEMPLATE_VALUES: StoreForm = {
  company_name: '车享汇汽车服务中心',
  start_time: '09:00',
  end_time: '18:00',
  business: '汽车保养、洗车美容、轮胎更换、钣金喷漆',
  isEy: true,
  cover_img: [],
  address: '上海市',
  detailAddress: '松江区新桥镇新站路88号',
  services: '免费WiFi、客户休息区、免费茶水、代客泊车',
};

/**
 * The last resort, used when neither the reply nor the thrown error supplies a text.
 */
const SAVE_FAILED = '保存失败，请稍后重试';

/** The opening and closing times at the start of the stored hours ("08:30-20:00（节假日照常营业）"). */
const STORED_HOURS = /^((?:[01]\d|2[0-3]):[0-5]\d)-((?:[01]\d|2[0-3]):[0-5]\d)/;

/** The form as the stored store information fills it; what the store never stored keeps its start value. */
export function formOf(store: StoreDetail): StoreForm {
  // Only the start of the text has to match: "08:30-20:00（节假日照常营业）" gives 08:30 and 20:00.
  // "8:30-20:00" lacks the leading zero, so nothing matches and both times fall back, to 09:00 and
  // 18:00.
  const hours = STORED_HOURS.exec(store.open_time);
  // The fallbacks differ on purpose of value: `||` replaces an empty `business` as well as a
  // missing one, with the names of the stored service types, while `??` keeps a stored `is_ey` of
  // false instead of turning it back to true.
  return {
    company_name: store.company_name,
    start_time: hours?.[1] ?? START_FORM.start_time,
    end_time: hours?.[2] ?? START_FORM.end_time,
    business: store.business || businessLineNames(store.service_types).join('、'),
    isEy: store.is_ey ?? START_FORM.isEy,
    cover_img: store.cover_img,
    address: addressLine(store),
    detailAddress: store.detail_address ?? '',
    services: store.services ?? '',
  };
}

/** The codes of the business lines the typed business names, in the lines' order. */
export function serviceTypesOf(business: string): string {
  // A code is the name's position in `BUSINESS_LINES` plus one, so reordering that list changes
  // what is sent. Names are found as substrings, whatever separates them: a text holding the third
  // name and then the first gives "1,3", and a text holding none gives an empty string.
  return BUSINESS_LINES.flatMap((name, i) => (business.includes(name) ? [String(i + 1)] : [])).join(',');
}

// The chooser lists the types in its own order.
const TEMPLATE_TYPES = [BUSINESS_LINES[1], BUSINESS_LINES[0], BUSINESS_LINES[2], BUSINESS_LINES[3]];

/** The store information form, with fill-in templates and a location picker; it starts from the stored values. */
function ProfileInfoSetting() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteOf<'ProfileInfoSetting'>>();
  // A missing parameter and an empty one both mean no header link; `showTemplate` relies on this
  // to take the link away.
  const titleModal = params?.titleModal ?? '';
  const stored = useCompanyDetail().data;
  const edit = useEditStore();
  // The initialiser runs on the first render only. If the store detail is already there, the form
  // starts filled and `filled` starts true, so the effect below has nothing left to do.
  const [form, setFormState] = useState<StoreForm>(() => (stored ? formOf(stored) : START_FORM));
  // The chosen type's name, used for the band at the top; while it is empty the band is hidden. It
  // is not sent on save.
  const [template, setTemplate] = useState('');
  const [chooserShown, setChooserShown] = useState(false);
  // Counts template fills: the inputs and the picture grid take their values afresh from each.
  const [fills, setFills] = useState(0);
  // Counts picked places: the address row shows the picked one afresh, even an empty one. Typing never
  // changes the row's key, so the input keeps its focus.
  const [picks, setPicks] = useState(0);
  // The stored values fill the form once, and never over what the merchant has changed meanwhile.
  const filled = useRef(stored !== undefined);
  // A ref rather than state, since nothing drawn depends on it and the effect must see the current
  // value.
  const touched = useRef(false);
  // Edits, templates and picked places go through this wrapper and count as changes by the
  // merchant. The effect that loads the stored values calls `setFormState` directly, so that
  // loading does not count as one.
  const setForm: typeof setFormState = (next) => {
    touched.current = true;
    setFormState(next);
  };
  // `filled` is set before `touched` is checked, so a record that arrives after an edit is passed
  // over for good, not applied later. When a reload changes `stored` again, the first line returns
  // and the form stays as it is.
  useEffect(() => {
    if (filled.current || !stored) return;
    filled.current = true;
    if (touched.current) return;
    setFormState(formOf(stored));
    setFills((n) => n + 1);
  }, [stored]);

  // Merges into the latest state, not the `form` of the render that made the callback. A callback
  // kept from an earlier render, such as the time wheel's confirm, therefore leaves newer edits to
  // the other fields alone.
  const change = (patch: Partial<StoreForm>) => setForm((f) => ({ ...f, ...patch }));

  // A layout effect sets the option before the screen is painted, so the header does not first
  // appear without its link. The press handler uses only a state setter, which never changes, so
  // the header needs no rebuilding when the form does.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () =>
        titleModal ? (
          <Pressable
            onPress={() => setChooserShown(true)}
            style={touchMin}
            accessibilityRole="button"
            accessibilityLabel={titleModal}
            testID="ProfileInfoSetting.titleModal"
          >
            <Text style={styles.headerLink}>{titleModal}</Text>
          </Pressable>
        ) : (
          <View style={styles.headerBlank} />
        ),
    });
  }, [navigation, titleModal]);

  const pickTime = (which: 'start_time' | 'end_time') => {
    // The wheel is set up anew for each press, because the confirm callback has to know which of
    // the two times it writes. Only the end time passes a preselection, 18 and 0, the same as the
    // start form's 18:00.
    WheelPicker.init({
      pickerData: createTimeData(),
      ...(which === 'end_time' ? { selectedValue: [18, 0] } : {}),
      // The first entry is the hour and the second the minute; the computed key patches just the
      // time that was asked for.
      onPickerConfirm: (selection) =>
        change({ [which]: formatHours(Number(selection[0]), Number(selection[1])) }),
    });
    WheelPicker.show();
  };

  // Passed to the `ChoseAddress` screen as its `callBack` parameter. One place fills two fields:
  // `formatted_address` goes to the editable address and `address` to the 定位 row. Raising `picks`
  // remounts the address input alone, so the other inputs are not disturbed.
  const located = useCallbackRef((place: Place) => {
    change({ address: place.formatted_address, detailAddress: place.address });
    setPicks((n) => n + 1);
  });

  const showTemplate = (type: string) => {
    // Replaces the whole form, typed text and pictures included, with the same values for every
    // type. Going through `setForm` also marks the form as touched, so a stored record that
    // arrives later cannot overwrite the template.
    setForm(TEMPLATE_VALUES);
    setFills((n) => n + 1);
    setChooserShown(false);
    setTemplate(type);
    // With the parameter empty the header link disappears; from here on the chooser is reopened
    // from the band's 更换模板 button.
    setParams({ titleModal: '' });
  };

  // Checks the name first and then the address, showing one message at a time; the other fields
  // may be empty. Trimming serves the check only, so spaces around a value are sent as typed.
  const _onSavePress = async () => {
    if (form.company_name.trim() === '') {
      Toast.show('请输入商户名称');
      return;
    }
    if (form.address.trim() === '') {
      Toast.show('请输入地址');
      return;
    }
    try {
      // `service_types` is worked out afresh from the business text at each save, so removing a
      // line's name from the text also removes its code.
      const answer = await edit.send({
        company_name: form.company_name,
        start_time: form.start_time,
        end_time: form.end_time,
        business: form.business,
        service_types: serviceTypesOf(form.business),
        is_ey: form.isEy,
        cover_img: form.cover_img,
        address: form.address,
        detail_address: form.detailAddress,
        services: form.services,
      });
      // An empty answer counts as neither success nor failure: no message appears and the form
      // stays open.
      if (!answer) return;
      if (answer.code === SUCCESS) {
        // `||` rather than `??`, so that an empty `msg` also gives way to the default text.
        Toast.info(answer.msg || '保存成功');
        // Back to the merchant center, which reloads the store; by its address there may be nothing behind.
        navigate('profile');
      } else Toast.info(answer.msg || SAVE_FAILED);
    } catch (err) {
      // A failed request leaves the merchant on the form with the entered values intact, ready to
      // save again.
      Toast.info(failureText(err) || SAVE_FAILED);
    }
  };
  // Drops the promise, so that the button and the inputs' submit handler get a plain callback; a
  // failed send is already handled inside.
  const save = () => void _onSavePress();

  // An input's key joins its name with the counters. The address row starts as `address0:0`,
  // becomes `address0:1` after a picked place and `address1:1` after a template, and each new key
  // mounts a new input. The times, the switch and the 定位 row need no such key, because they draw
  // straight from `form`.
  return (
    <View style={styles.page}>
      {template ? (
        <View style={styles.band} testID="ProfileInfoSetting.template">
          <Text style={styles.bandText}>当前模板：{template}</Text>
          <Pressable
            onPress={() => setChooserShown(true)}
            style={touchMin}
            accessibilityRole="button"
            accessibilityLabel="更换模板"
            testID="ProfileInfoSetting.changeTemplate"
          >
            <Text style={styles.link}>更换模板</Text>
          </Pressable>
        </View>
      ) : null}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <InputRow
          key={`name${fills}`}
          title="商户名称"
          placeholder="请输入商户名称"
          value={form.company_name}
          onChangeText={(company_name) => change({ company_name })}
          onSubmitEditing={submitOnWeb(save)}
          testID="ProfileInfoSetting.name"
        />
        <View style={[formCard.card, formCard.row]}>
          <Text style={formCard.title}>营业时间</Text>
          <View style={styles.times}>
            <Pressable
              onPress={() => pickTime('start_time')}
              style={[styles.time, touchMin]}
              accessibilityRole="button"
              accessibilityLabel={`开始营业时间 ${form.start_time}`}
              testID="ProfileInfoSetting.startTime"
            >
              <Text style={styles.timeText}>{form.start_time}</Text>
              <ChevronDown />
            </Pressable>
            <Text style={styles.timeText}>-</Text>
            <Pressable
              onPress={() => pickTime('end_time')}
              style={[styles.time, touchMin]}
              accessibilityRole="button"
              accessibilityLabel={`结束营业时间 ${form.end_time}`}
              testID="ProfileInfoSetting.endTime"
            >
              <Text style={styles.timeText}>{form.end_time}</Text>
              <ChevronDown />
            </Pressable>
          </View>
        </View>
        <InputRow
          key={`business${fills}`}
          title="经营业务"
          placeholder="请输入经营业务"
          value={form.business}
          onChangeText={(business) => change({ business })}
          onSubmitEditing={submitOnWeb(save)}
          testID="ProfileInfoSetting.business"
        />
        <View style={[formCard.card, formCard.row]}>
          <Text style={[formCard.title, styles.grow]}>是否支持紧急救援</Text>
          <Switch
            value={form.isEy}
            onValueChange={() => setForm((f) => ({ ...f, isEy: !f.isEy }))}
            trackColor={{ true: colors.accent, false: colors.lightGrey }}
            // No role of ours: the browser build would put it on the wrapper around its native switch,
            // a second switch without a state; the label reaches the native one.
            accessibilityLabel="是否支持紧急救援"
            testID="ProfileInfoSetting.rescue"
          />
        </View>
        <InputRow
          key={`address${fills}:${picks}`}
          title="地址"
          placeholder="请输入地址"
          value={form.address}
          onChangeText={(address) => change({ address })}
          onSubmitEditing={submitOnWeb(save)}
          testID="ProfileInfoSetting.address"
        />
        <Pressable
          onPress={() => navigate('ChoseAddress', { callBack: located })}
          accessibilityRole="button"
          accessibilityLabel={`定位 ${form.detailAddress}`}
          testID="ProfileInfoSetting.locate"
        >
          <View style={[formCard.card, formCard.row]}>
            <Text style={formCard.title}>定位</Text>
            <Text style={styles.detail} numberOfLines={2} testID="ProfileInfoSetting.detailAddress">
              {form.detailAddress}
            </Text>
            <ChevronRight />
          </View>
        </Pressable>
        <InputRow
          key={`services${fills}`}
          title="商户服务"
          placeholder="请输入商户服务"
          value={form.services}
          onChangeText={(services) => change({ services })}
          onSubmitEditing={submitOnWeb(save)}
          testID="ProfileInfoSetting.services"
        />
        <ImagePickerGrid
          key={`pictures${fills}`}
          title="推广素材"
          arrImg={form.cover_img}
          selectImage={(cover_img) => change({ cover_img })}
          testID="ProfileInfoSetting.pictures"
        />
        <GradientButton
          text="保存"
          onPress={save}
          busy={edit.busy}
          style={styles.save}
          testID="ProfileInfoSetting.save"
        />
      </ScrollView>

      <Modal
        visible={chooserShown}
        transparent
        animationType="fade"
        onRequestClose={() => setChooserShown(false)}
      >
        <View style={styles.backdrop}>
          {/* Beside the dialog, not around it: a button holds no other buttons. */}
          <Pressable
            style={[StyleSheet.absoluteFill, touchMin]}
            onPress={() => setChooserShown(false)}
            accessibilityRole="button"
            accessibilityLabel="关闭"
            testID="ProfileInfoSetting.chooserBackdrop"
          />
          <View style={styles.dialog}>
            <Text style={styles.dialogTitle}>门店信息维护</Text>
            <Text style={styles.dialogText}>请选择门店信息的模板类型：</Text>
            <View style={styles.types}>
              {TEMPLATE_TYPES.map((type) => (
                <Pressable
                  key={type}
                  onPress={() => showTemplate(type)}
                  style={styles.type}
                  accessibilityRole="button"
                  accessibilityLabel={type}
                  testID={`ProfileInfoSetting.type.${type}`}
                >
                  <Text style={styles.typeText}>{type}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The wrapped component is the one exported, so the screen that `profileScreens` loads comes with
 * the wrapper.
 */
export default PickerAutoHide(ProfileInfoSetting);

/**
 * The type buttons fall into rows of two: the dialog's 600 less 40 of padding on each side leaves
 * 520, which holds two buttons of 250 but not three. Widening a button beyond 260 would put each
 * on its own row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: px(60) },
  headerLink: { fontSize: px(28), color: colors.accent },
  headerBlank: { width: 23, height: 21 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: px(30),
    backgroundColor: colors.white,
  },
  bandText: { fontSize: px(28), color: colors.text },
  link: { fontSize: px(28), color: colors.accent },
  times: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  time: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: px(10) },
  timeText: { fontSize: px(fontUnits.rowTitle), color: colors.text },
  grow: { flex: 1 },
  detail: {
    flex: 1,
    marginHorizontal: px(20),
    fontSize: px(fontUnits.rowTitle),
    color: colors.grey,
    textAlign: 'right',
  },
  save: { width: px(690), alignSelf: 'center', marginTop: px(50) },
  backdrop: { flex: 1, backgroundColor: colors.backdrop, alignItems: 'center', justifyContent: 'center' },
  dialog: { width: px(600), borderRadius: px(16), backgroundColor: colors.white, padding: px(40) },
  dialogTitle: { fontSize: px(34), fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  dialogText: { marginTop: px(24), fontSize: px(28), color: colors.darkGrey },
  types: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: px(20) },
  type: {
    width: px(250),
    minHeight: 44,
    marginTop: px(20),
    borderRadius: px(8),
    borderWidth: px(2),
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  typeText: { fontSize: px(28), color: colors.accent },
});
