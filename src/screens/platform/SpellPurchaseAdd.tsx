/*
 * Collects a purchase demand in one `form` object and publishes it. Each input and picker writes
 * through `change`, and the type and brand rows run through `useAccessoryChoice`, whose brand
 * callback also asks for the grades that `chooseSpec` offers. `addSpell` then takes the form
 * through a fixed order: already published, local refusal, request, answer. Only an answer with
 * the `SUCCESS` code sets `added`, has the list behind asked again and leaves the screen; each
 * other outcome keeps the form as filled in.
 */
import { useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { runCallback } from '../../app/callbacks';
import { goBack } from '../../app/navigator';
import type { RouteOf } from '../../app/routes';
import { ChoiceRow } from '../../components/ChoiceRow';
import { GradientBottomButton } from '../../components/GradientBottomButton';
import { ImagePickerGrid } from '../../components/ImagePickerGrid';
import { InputRow } from '../../components/InputRow';
import { TextAreaBox } from '../../components/TextAreaBox';
import { Toast } from '../../components/Toast';
import { PickerAutoHide, WheelPicker } from '../../components/WheelPicker';
import { showAlert } from '../../device/alert';
import { failureText, SUCCESS } from '../../net/http';
import { reloadPurchaseList, useAddDemand, useSpecificationLookup } from '../../net/queries/demands';
import { colors } from '../../theme';
import { createDateData, getDefaultStartDataArr } from '../../utils/dates';
import { px } from '../../utils/px';
import { AccessoryRows } from '../resale/components/AccessoryRows';
import { useAccessoryChoice } from '../resale/components/useAccessoryChoice';
import { deadlineOf, demandRefusal, type DemandForm } from './demandLogic';

/** A demand's pictures go where a listing's do: the server picks the store's own folder under it. */
const DEMAND_DIR = 'companyapp/resale/';
/**
 * Fallback for both ways of failing: a thrown error without a readable text, and an answer whose
 * `msg` is empty.
 */
const ADD_FAILED = '添加失败！';

/**
 * A function, not a constant, so the default deadline is computed when a form opens rather than
 * once when the module loads. It is handed to `useState` uncalled, which runs it for the first
 * render only.
 */
const emptyForm = (): DemandForm => ({
  title: '',
  typeName: '',
  accessoryId: '',
  brandName: '',
  brandId: '',
  spec: [],
  endTime: getDefaultStartDataArr(),
  quantity: '',
  price: '',
  desc: '',
  covers: [],
});

/** The form that publishes a purchase demand: what part, how many, at what price, until when. */
function SpellPurchaseAdd() {
  const { params } = useRoute<RouteOf<'SpellPurchaseAdd'>>();
  const [form, setForm] = useState<DemandForm>(emptyForm);
  // Filled by the brand callback and read by `chooseSpec`. It is kept apart from `form` because it
  // holds the grades on offer, while `form.spec` holds the one picked.
  const [specs, setSpecs] = useState<string[]>([]);
  const askSpecs = useSpecificationLookup();
  const add = useAddDemand();
  // Set once the demand is published: the form publishes no more.
  const added = useRef(false);

  // Merges into the latest state through the updater form, not into the `form` of the render that
  // created the callback. Two changes made before the next render therefore both survive, such as
  // a title typed while a picker confirms.
  const change = (patch: Partial<DemandForm>) => setForm((f) => ({ ...f, ...patch }));

  // Another type empties the brand and the grade (规格); the car models and the grades of a brand are
  // asked side by side, each filling its own list.
  const chain = useAccessoryChoice({
    noTypes: '获取配件列表失败',
    // A type that comes without a record still shows its name but leaves `accessoryId` empty. The
    // brand name, its id and the grade are cleared in the same patch, so no render pairs the new
    // type with an old brand.
    onType: (typeName, type) =>
      change({ typeName, accessoryId: type?.id ?? '', brandName: '', brandId: '', spec: [] }),
    // The id stored here is what `addSpell` later sends as `accessory_info_id`; the type's own id
    // goes only into the grade lookup below.
    onBrand: (brandName, brand) => {
      change({ brandName, brandId: brand?.id ?? '', spec: [] });
      if (!brand) return;
      // Not awaited, so the brand appears at once and its grades follow. `form.accessoryId` was
      // set by the earlier type choice, which is why the type has to come first. A lookup that
      // gives no list changes nothing.
      void askSpecs({ brand: brandName, accessory_id: form.accessoryId }).then((list) => {
        if (list) setSpecs(list);
      });
    },
  });

  const chooseSpec = () => {
    // The list is empty before a brand is chosen, while the first lookup is still out, and when a
    // brand has no grades. An empty wheel would offer nothing to confirm, so a toast takes its
    // place.
    if (specs.length === 0) {
      Toast.info('获取规格列表失败');
      return;
    }
    // The picker is a shared object driven by calls: `init` loads data and callback, `show` opens
    // it, so the order matters. With specs ['A', 'B'] the wheel opens on ['A'], yet the form takes
    // a grade only on confirm.
    WheelPicker.init({
      pickerData: specs,
      selectedValue: specs.slice(0, 1),
      // The picked values are turned into strings because `form.spec` is a string array. The row
      // displays, and the request sends, its first element only.
      onPickerConfirm: (picked) => change({ spec: picked.map(String) }),
    });
    WheelPicker.show();
  };

  // The wheel opens on the default date each time, not on a deadline picked earlier; cancelling
  // leaves the earlier one in the form.
  const chooseDeadline = () => {
    WheelPicker.init({
      pickerData: createDateData(),
      selectedValue: getDefaultStartDataArr(),
      onPickerConfirm: (picked) => {
        // The cast to the `endTime` type checks nothing at run time, so the length test guards it:
        // any pick that does not have exactly three parts is dropped and the current deadline
        // stays.
        if (picked.length === 3) change({ endTime: picked.map(String) as DemandForm['endTime'] });
      },
    });
    WheelPicker.show();
  };

  const addSpell = async () => {
    // A ref is read at its current value, so this also stops a press that arrives before the next
    // render.
    if (added.current) return;
    // `demandRefusal` returns the text to show, or something falsy when the form may go out. It
    // runs before the request, so a refused form costs no network call.
    const refusal = demandRefusal(form);
    if (refusal) {
      Toast.info(refusal);
      return;
    }
    let answer;
    try {
      // The `!` on `spec[0]` vanishes at run time: an empty `spec` would send `undefined`. The
      // demand for a grade must therefore be settled by the check above.
      answer = await add.send({
        title: form.title,
        deadline: deadlineOf(form.endTime),
        accessory_info_id: form.brandId,
        quantity: form.quantity,
        price: form.price,
        type: form.spec[0]!,
        desc: form.desc,
        cover_img: form.covers,
      });
    } catch (err) {
      showAlert(failureText(err) || ADD_FAILED);
      return;
    }
    // No answer means there is no result to judge, so nothing is shown and the form stays open for
    // another press.
    if (!answer) return;
    // A refusal leaves the form filled; corrected, it goes out with the same key.
    if (answer.code !== SUCCESS) {
      showAlert(answer.msg || ADD_FAILED);
      return;
    }
    // Set only after a confirmed success and before leaving. Set any earlier, a failed attempt
    // would lock the form for good.
    added.current = true;
    Toast.info('添加成功！');
    // Opened from its address after a reload the list behind has no callback: ask its first page anyway.
    if (!runCallback(params?.callBack)) void reloadPurchaseList(0);
    goBack();
  };

  return (
    <View style={styles.page}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <InputRow
          title="标题"
          placeholder="不超过20个字"
          onChangeText={(title) => change({ title })}
          testID="SpellPurchaseAdd.title"
        />
        <AccessoryRows
          typeName={form.typeName}
          brandName={form.brandName}
          {...chain}
          testID="SpellPurchaseAdd"
        />
        <ChoiceRow
          title="规格"
          content={form.spec[0] ?? ''}
          onPress={chooseSpec}
          testID="SpellPurchaseAdd.spec"
        />
        <ChoiceRow
          title="截止时间"
          content={form.endTime.join('')}
          onPress={chooseDeadline}
          testID="SpellPurchaseAdd.deadline"
        />
        <InputRow
          title="采购数量"
          placeholder="请输入配件采购数量"
          keyboardType="number-pad"
          onChangeText={(quantity) => change({ quantity })}
          testID="SpellPurchaseAdd.quantity"
        />
        <InputRow
          title="采购价"
          placeholder="请输入配件采购价"
          keyboardType="number-pad"
          onChangeText={(price) => change({ price })}
          testID="SpellPurchaseAdd.price"
        />
        <TextAreaBox
          title="商品描述"
          placeholder="不超过300个字(选填)"
          maxLength={300}
          value={form.desc}
          onChangeText={(desc) => change({ desc })}
          testID="SpellPurchaseAdd.desc"
        />
        <ImagePickerGrid
          title="配件图片"
          arrImg={[]}
          selectImage={(covers) => change({ covers })}
          dir={DEMAND_DIR}
          testID="SpellPurchaseAdd.covers"
        />
      </ScrollView>
      <GradientBottomButton
        text="确定添加"
        onPress={() => void addSpell()}
        busy={add.busy}
        testID="SpellPurchaseAdd.submit"
      />
    </View>
  );
}

/**
 * The screen opens the wheel by calls and holds no call that closes it; the wrapper is applied
 * here so that every importer gets the wrapped screen.
 */
export default PickerAutoHide(SpellPurchaseAdd);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  content: { paddingBottom: px(40), alignItems: 'center' },
});
