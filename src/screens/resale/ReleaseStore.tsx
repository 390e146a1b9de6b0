import { useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { runCallback } from '../../app/callbacks';
import { goBack } from '../../app/navigator';
import type { RouteOf } from '../../app/routes';
import { GradientBottomButton } from '../../components/GradientBottomButton';
import { ImagePickerGrid } from '../../components/ImagePickerGrid';
import { InputRow } from '../../components/InputRow';
import { NoticeLine } from '../../components/NoticeLine';
import { TextAreaBox } from '../../components/TextAreaBox';
import { Toast } from '../../components/Toast';
import { PickerAutoHide } from '../../components/WheelPicker';
import { SUCCESS } from '../../net/http';
import { usePublishListing } from '../../net/queries/resale';
import { colors } from '../../theme';
import { px } from '../../utils/px';
import { AccessoryRows } from './components/AccessoryRows';
import { useAccessoryChoice } from './components/useAccessoryChoice';
import { EMPTY_FORM, newFormKey, publishBody, publishRefusal, type PublishForm } from './logic/publish';

export const FEE_NOTICE = '物流费用按单收取，请合理设置';
/** A refusal that came without a reason. */
export const PUBLISH_FAILED = '发布失败';
/** The store's own folder is chosen by the server under this one. */
export const RESALE_DIR = 'companyapp/resale/';

/** The form for a new resale listing: its part type, brand and the car models it fits, prices, pictures. */
function ReleaseStore() {
  const { params } = useRoute<RouteOf<'ReleaseStore'>>();
  const [form, setForm] = useState<PublishForm>(EMPTY_FORM);
  const publish = usePublishListing();
  // Made once per filling of the form: the server creates one listing for it whatever is replayed.
  const [formKey] = useState(newFormKey);
  // Set once the listing is published: the form publishes no more.
  const answered = useRef(false);

  const change = (patch: Partial<PublishForm>) => setForm((f) => ({ ...f, ...patch }));

  // A new type replaces the brand choices; the brand chosen before stays until another is chosen.
  const chain = useAccessoryChoice({
    noTypes: '获取品牌列表失败',
    onType: (typeName, type) => change({ typeName, accessoryId: type?.id ?? '' }),
    onBrand: (brandName, brand) => change({ brandName, brandId: brand?.id ?? '' }),
  });

  const send = async () => {
    if (answered.current) return;
    const refusal = publishRefusal(form);
    if (refusal) {
      Toast.info(refusal);
      return;
    }
    // A request that gets no answer shows nothing and leaves the form usable; sent again, it carries the
    // same key, so a listing the first one created is not created twice.
    const answer = await publish.send(publishBody(form, formKey)).catch(() => undefined);
    if (!answer) return;
    // A refusal created nothing: its reason shows and the corrected form goes out with the same key.
    if (answer.code !== SUCCESS) {
      Toast.info(answer.msg || PUBLISH_FAILED);
      return;
    }
    answered.current = true;
    Toast.info('成功');
    if (answer.data) {
      runCallback(params?.callBack);
      goBack();
    }
  };

  // In a browser Enter in a one-line field publishes as 确定发布 does, as in every form with one button.
  const onEnter = Platform.OS === 'web' ? () => void send() : undefined;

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
          onSubmitEditing={onEnter}
          testID="ReleaseStore.title"
        />
        <AccessoryRows typeName={form.typeName} brandName={form.brandName} {...chain} testID="ReleaseStore" />
        <InputRow
          title="原价"
          placeholder="请输入配件市场价，非销售价"
          keyboardType="decimal-pad"
          onChangeText={(priceOrig) => change({ priceOrig })}
          onSubmitEditing={onEnter}
          testID="ReleaseStore.priceOrig"
        />
        <InputRow
          title="售价"
          placeholder="请输入配件销售价"
          keyboardType="decimal-pad"
          onChangeText={(priceSale) => change({ priceSale })}
          onSubmitEditing={onEnter}
          testID="ReleaseStore.priceSale"
        />
        <InputRow
          title="物流费"
          placeholder="请输入每单物流费用"
          keyboardType="decimal-pad"
          onChangeText={(expressFee) => change({ expressFee })}
          onSubmitEditing={onEnter}
          testID="ReleaseStore.expressFee"
        />
        <NoticeLine content={FEE_NOTICE} style={styles.notice} testID="ReleaseStore.notice" />
        <InputRow
          title="库存"
          placeholder="请输入库存数量"
          keyboardType="number-pad"
          onChangeText={(stock) => change({ stock })}
          onSubmitEditing={onEnter}
          testID="ReleaseStore.stock"
        />
        <TextAreaBox
          title="商品描述"
          placeholder="不超过300个字"
          maxLength={300}
          value={form.description}
          onChangeText={(description) => change({ description })}
          testID="ReleaseStore.description"
        />
        <ImagePickerGrid
          title="封面图片"
          arrImg={[]}
          selectImage={(covers) => change({ covers })}
          dir={RESALE_DIR}
          testID="ReleaseStore.covers"
        />
      </ScrollView>
      <GradientBottomButton
        text="确定发布"
        onPress={() => void send()}
        busy={publish.busy}
        testID="ReleaseStore.submit"
      />
    </View>
  );
}

export default PickerAutoHide(ReleaseStore);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  content: { paddingBottom: px(40), alignItems: 'center' },
  notice: { width: px(690) },
});
