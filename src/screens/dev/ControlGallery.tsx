/*
 * Shows sample controls behind a row of five buttons, with one view mounted below the row at a
 * time. The chosen key lives in the gallery's state; pressing another button replaces it, so the
 * former view unmounts and loses whatever it held. The basic view keeps the sample values of its
 * form controls in state and hands them down with their setters, so a change goes up through the
 * setter and returns as a prop on the next render. The wheel picker works otherwise: it is driven
 * by calls on an imported object and reports back through a callback.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../app/navigator';
import { CheckBoxRow } from '../../components/CheckBoxRow';
import { FloatingActionButton } from '../../components/FloatingActionButton';
import { GradientBottomButton } from '../../components/GradientBottomButton';
import { GradientButton } from '../../components/GradientButton';
import { ImagePickerGrid } from '../../components/ImagePickerGrid';
import { ImageRow } from '../../components/ImageRow';
import { InputRow } from '../../components/InputRow';
import { NoticeLine } from '../../components/NoticeLine';
import { OutlineButton } from '../../components/OutlineButton';
import { PhoneSearchBar } from '../../components/PhoneSearchBar';
import { PictureStrip } from '../../components/PictureStrip';
import { QuantityStepper } from '../../components/QuantityStepper';
import { Rating } from '../../components/Rating';
import { SmsCodeButton } from '../../components/SmsCodeButton';
import { TagLabel } from '../../components/TagLabel';
import { TagListRow } from '../../components/TagListRow';
import { TextAreaBox } from '../../components/TextAreaBox';
import { TitleBar } from '../../components/TitleBar';
import { Toast } from '../../components/Toast';
import { ChevronDown, ValueRow } from '../../components/ValueRow';
import { WheelPicker } from '../../components/WheelPicker';
import { colors } from '../../theme';
import { createDateData } from '../../utils/dates';
import { px } from '../../utils/px';
import { CardListDemo } from './CardListDemo';
import { CarouselDemo } from './CarouselDemo';
import { DeviceDemo } from './DeviceDemo';
import { TabStripDemo } from './TabStripDemo';

// Development only: every shared control in its states, to look at in the browser.

const demo = ['promo_wash', 'promo_tyre', 'promo_oil'].map((n) => `companyapp/promotion/${n}.jpg`);
/**
 * The first two of the three paths, promo_wash.jpg and promo_tyre.jpg. The picker grid gets both,
 * the image row only the first, so the list must not become empty.
 */
const seeded = demo.slice(0, 2);
/**
 * Seven entries out of three pictures: i % 3 runs 0, 1, 2, 0, 1, 2, 0, so the first picture comes
 * up three times and the others twice. The 3 has to match the length of demo: a larger divisor
 * would put undefined into the strip, a smaller one would leave pictures out.
 */
const strip = Array.from({ length: 7 }, (_, i) => demo[i % 3]);

/**
 * Puts a heading above its children and adds no padding or background around them. Bare buttons
 * and labels are therefore wrapped in the line style by the caller, while full-width rows go in
 * directly.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

// The long list and the pagers need the whole height, so each has a view of its own.
const views = [
  ['basic', '基础'],
  ['tabs', '标签页'],
  ['carousel', '轮播'],
  ['list', '长列表'],
  ['device', '拨号复制'],
] as const;
/**
 * The union 'basic' | 'tabs' | 'carousel' | 'list' | 'device', taken from the first item of each
 * pair. It depends on the "as const" above: without it the keys would widen to string and a
 * misspelt comparison would compile.
 */
type ViewKey = (typeof views)[number][0];

/**
 * Draws the buttons from the views table but picks the body by one comparison per key. A new pair
 * in the table therefore gives a button at once, and an empty page beneath it until a matching
 * line is added to the body.
 */
export default function ControlGallery() {
  // The type argument is needed: from the initial value alone the state would be inferred as
  // string, and setView would take any text.
  const [view, setView] = useState<ViewKey>('basic');
  return (
    <View style={styles.page} testID="ControlGallery">
      <View style={styles.views} role="tablist">
        {views.map(([key, label]) => (
          <Pressable
            key={key}
            role="tab"
            aria-selected={key === view}
            onPress={() => setView(key)}
            style={styles.viewTab}
            testID={`ControlGallery.view.${key}`}
          >
            <Text style={[styles.viewText, key === view && styles.viewChosen]}>{label}</Text>
          </Pressable>
        ))}
      </View>
      {view === 'basic' ? <BasicControls /> : null}
      {view === 'tabs' ? <TabStripDemo /> : null}
      {view === 'carousel' ? <CarouselDemo /> : null}
      {view === 'list' ? <CardListDemo /> : null}
      {view === 'device' ? <DeviceDemo /> : null}
    </View>
  );
}

/**
 * Holds the values here rather than in the controls, so the sample starts afresh each time the
 * view is mounted: quantity 2, four stars, the box checked.
 */
function BasicControls() {
  // Empty, so the row has its placeholder to show; the note below starts filled instead, with 15
  // of the 60 characters its box allows.
  const [name, setName] = useState('');
  const [note, setNote] = useState('洗车后请提醒客户检查随车物品。');
  const [checked, setChecked] = useState(true);
  // Set only by a confirmed wheel choice. The value row that displays it has no press handler, so
  // the two buttons of the wheel section are the way to change it.
  const [picked, setPicked] = useState('未选择');
  const [quantity, setQuantity] = useState(2);
  const [stars, setStars] = useState(4);
  // The press raises this flag and nothing here lowers it, so it stays true until the view is
  // unmounted.
  const [smsStarted, setSmsStarted] = useState(false);

  // Serves both buttons, so the choice of columns is made anew on each press and the wheel never
  // shows the other button's data.
  const openWheel = (kind: 'list' | 'date') => {
    WheelPicker.init({
      pickerData: kind === 'list' ? ['洗车店', '维修店', '美容店', '改装店'] : createDateData(),
      // Joins the parts of the selection for display: three parts a, b, c become "a / b / c", and
      // a single part stands alone without a separator.
      onPickerConfirm: (sel) => setPicked(sel.join(' / ')),
    });
    // Comes after init, which supplies the columns and the callback that the picker is to open
    // with.
    WheelPicker.show();
  };

  // The floating button and the bottom button stand outside the ScrollView, so they keep their
  // place while the sections scroll.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <Section title="标题栏与标签">
          <TitleBar title="标题栏" right={<TagLabel tagText="标签" />} />
          <View style={styles.line}>
            <TagLabel tagText="热销" />
            <TagLabel tagText="新品" style={styles.gap} />
          </View>
        </Section>
        <Section title="门店信息维护">
          {/* No screen of the app opens the store form: testers reach it from here. */}
          <View style={styles.line}>
            <OutlineButton
              text="打开表单"
              onPress={() => navigate('ProfileInfoSetting', { titleModal: '选择模板' })}
              testID="ControlGallery.storeForm"
            />
          </View>
        </Section>
        <Section title="按钮">
          <View style={styles.line}>
            <OutlineButton text="编辑" onPress={() => Toast.info('点击了描边按钮')} />
            <GradientButton text="上架" style={styles.gap} onPress={() => Toast.info('点击了渐变按钮')} />
            <GradientButton text="带图标" style={[styles.gap, styles.wide]} right={<ChevronDown />} />
          </View>
          <NoticeLine content="提示：促销活动上架后，客户即可在平台看到并购买。" />
        </Section>
        <Section title="表单行">
          <InputRow title="门店名称" placeholder="请输入门店名称" value={name} onChangeText={setName} />
          <ValueRow title="门店类型" content={picked}>
            <ChevronDown />
          </ValueRow>
          <TextAreaBox
            title="备注"
            placeholder="请输入备注"
            value={note}
            onChangeText={setNote}
            maxLength={60}
          />
          <CheckBoxRow checked={checked} handleChecked={setChecked}>
            我已阅读并同意服务协议
          </CheckBoxRow>
          <TagListRow title="适用车型" tags={[{ name: '大众 朗逸' }, { name: '丰田 卡罗拉' }]} />
          <ImageRow title="门店照片" image={{ uri: seeded[0] }} />
          <PhoneSearchBar onPress={(text) => Toast.info(`搜索 ${text}`)} />
        </Section>
        <Section title="滚轮选择">
          <View style={styles.line}>
            <OutlineButton text="列表" onPress={() => openWheel('list')} />
            <OutlineButton text="日期" style={styles.gap} onPress={() => openWheel('date')} />
          </View>
        </Section>
        <Section title="数量与评分">
          <QuantityStepper value={quantity} maxValue={10} onValueChange={setQuantity} />
          <Rating select={stars} onSelect={setStars} />
          <Rating select={0} />
        </Section>
        <Section title="验证码按钮">
          <SmsCodeButton start={smsStarted} onPress={() => setSmsStarted(true)} />
        </Section>
        <Section title="图片">
          <ImagePickerGrid title="活动图片" arrImg={seeded} selectImage={() => undefined} />
          <PictureStrip pics={strip} />
        </Section>
        <Section title="提示">
          <View style={styles.line}>
            <OutlineButton text="info" onPress={() => Toast.info('操作成功')} />
            <OutlineButton text="success" style={styles.gap} onPress={() => Toast.success('保存成功')} />
            <OutlineButton text="fail" style={styles.gap} onPress={() => Toast.fail('保存失败')} />
          </View>
        </Section>
      </ScrollView>
      <FloatingActionButton onPress={() => Toast.info('新增')} />
      <GradientBottomButton text="确  认" onPress={() => Toast.info('确认')} />
    </View>
  );
}

/**
 * The page style is used twice, for the gallery and for the basic view nested in it: flex 1 in
 * both gives the ScrollView a bounded height to scroll within. The bottom padding in content lets
 * the last section be scrolled up from the foot of the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  views: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  viewTab: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  viewText: { fontSize: px(26), color: colors.tabInactive },
  viewChosen: { color: colors.accent, fontWeight: 'bold' },
  content: { paddingBottom: px(200) },
  section: { marginTop: px(24) },
  sectionTitle: { fontSize: px(26), color: colors.grey, marginHorizontal: px(30), marginBottom: px(12) },
  line: { flexDirection: 'row', alignItems: 'center', padding: px(30), backgroundColor: colors.white },
  gap: { marginLeft: px(20) },
  wide: { width: px(200) },
});
