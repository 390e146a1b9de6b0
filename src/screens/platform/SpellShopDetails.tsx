/*
 * Shows one purchase demand, from a record handed over in the route or from a detail loaded by id.
 * Both kinds are first mapped to `Shown`, so most of the layout reads one shape. `detail` doubles
 * as the mode switch: it is set only for a loaded demand, and with it come the brand line, the
 * quantity stepper and the join button. Joining sends the chosen count with ids taken from the
 * loaded detail, and a success leads on to `MySpellingList`.
 */
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../app/navigator';
import type { DemandRecord, RouteOf } from '../../app/routes';
import { GradientBottomButton } from '../../components/GradientBottomButton';
import { PictureCarousel } from '../../components/PictureCarousel';
import { QuantityStepper } from '../../components/QuantityStepper';
import { Toast } from '../../components/Toast';
import type { DemandDetail } from '../../net/contracts/demands';
import { failureText, SUCCESS } from '../../net/http';
import { useDemandDetail, useJoinDemand } from '../../net/queries/demands';
import { colors } from '../../theme';
import { px } from '../../utils/px';

/** What the detail shows, from either kind of record. */
interface Shown {
  /**
   * Empty when the source holds no array; the carousel is rendered all the same.
   */
  pictures: string[];
  title: string;
  /** Join mode: the one brand line; view mode: the type and brand lines, each only with a value. */
  brand?: string;
  /**
   * Set by `fromItem` only, and there '' when the record lacks it, so the layout tests for a
   * non-empty text rather than for `undefined`.
   */
  type?: string;
  accessoryBrand?: string;
  /**
   * A number or a string because `fromDetail` passes the loaded value through, while `fromItem`
   * turns everything to text. It is only put into a label, never calculated with.
   */
  price: number | string;
  quantity: number | string;
  start: string;
  end: string;
  /**
   * The grade. In a loaded detail it is called `specification`, in a handed-over record `type`.
   */
  specification: string;
  description: string;
}

/**
 * Accepts any value, since a record's picture field need not be an array. For example ['a.jpg',
 * null, 3] becomes ['a.jpg'], and null or a plain string becomes [].
 */
const list = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v) => typeof v === 'string') : [];
/**
 * Only null and undefined become ''. A plain truthiness test would also swallow a zero: here 0
 * gives '0', so a price of 0 still shows.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * Loaded fields are taken as they are, apart from the pictures. `type` and `accessoryBrand` stay
 * unset, because a loaded demand shows the single `brand` line instead.
 */
function fromDetail(d: DemandDetail): Shown {
  return {
    pictures: list(d.img),
    title: d.title,
    brand: d.brand,
    price: d.price,
    quantity: d.add_quantity,
    start: d.create_date,
    end: d.deadline,
    specification: d.specification,
    description: d.description,
  };
}

/**
 * Every field goes through `list` or `text`, so a missing one shows as blank instead of the word
 * "undefined". Mind the two similar names: `accessory_type` is the kind of part, while the
 * record's `type` is the grade.
 */
function fromItem(item: DemandRecord): Shown {
  return {
    pictures: list(item.cover_img),
    title: text(item.title),
    type: text(item.accessory_type),
    accessoryBrand: text(item.accessory_brand),
    price: text(item.price),
    quantity: text(item.add_quantity),
    start: text(item.create_date),
    end: text(item.deadline),
    specification: text(item.type),
    description: text(item.desc),
  };
}

/**
 * One purchase demand. Opened with a `purchase_id` it is another store's demand, loaded and offered to
 * join; opened with an `item` it is a record of the store's own lists, shown as it came.
 */
export default function SpellShopDetails() {
  const { params } = useRoute<RouteOf<'SpellShopDetails'>>();
  // The `in` tests tell the two parameter shapes apart and cope with no parameters at all. If an
  // `item` is present it wins, and the id is not used for loading.
  const item = params && 'item' in params ? params.item : undefined;
  const purchaseId = params && 'purchase_id' in params ? params.purchase_id : undefined;
  // A record handed over is shown without asking; opened bare, the screen stays empty.
  const loaded = useDemandDetail(item ? undefined : purchaseId);
  const join = useJoinDemand();
  // Starts at 0, so the buyer has to choose a quantity; `submitPurchase` refuses anything below 1.
  const [count, setCount] = useState(0);
  // Dropped whenever an `item` is given, so a handed-over record can never turn on the join
  // controls.
  const detail = item ? undefined : loaded.data;
  // Derived on each render and not stored, so it follows the loaded data. It is undefined while
  // loading, after a failed load and when the screen was opened bare.
  const shown = item ? fromItem(item) : detail ? fromDetail(detail) : undefined;

  const submitPurchase = async () => {
    // Both ids of the request come from the loaded detail, so without it there is nothing to join.
    // The check also narrows the type for the code below.
    if (!detail) return;
    if (count < 1) {
      Toast.info('请确定需求数量！');
      return;
    }
    let answer;
    try {
      answer = await join.send({
        purchase_id: detail.purchase_id,
        purchase_count: count,
        master_company_id: detail.master_company_id,
      });
    } catch (err) {
      // A thrown error ends here with its own text or the fallback; the count is untouched and the
      // button can be pressed again.
      Toast.info(failureText(err) || '采购失败！');
      return;
    }
    if (!answer) return;
    // The server's message is shown for acceptance and refusal alike; only the code decides
    // whether the screen moves on. After a refusal the buyer stays here with the count kept.
    Toast.info(answer.msg);
    if (answer.code === SUCCESS) navigate('MySpellingList');
  };

  // This return has to stay below all the hooks. React matches hooks by call order, and leaving
  // earlier on the renders without data would change their number once the data arrives.
  if (!shown) return <View style={styles.page} testID="SpellShopDetails.empty" />;

  // The type and brand lines use a ternary ending in null rather than `&&`: an empty string would
  // otherwise become a child of a `View`, and React Native takes text only inside `Text`. `detail
  // &&` has no such problem, being an object or undefined.
  return (
    <View style={styles.page}>
      <ScrollView style={styles.scroll} testID="SpellShopDetails">
        <PictureCarousel
          pictures={shown.pictures}
          height={500}
          singleResizeMode="contain"
          testID="SpellShopDetails.pictures"
        />
        <View style={styles.block}>
          <Text style={styles.title} testID="SpellShopDetails.title">
            {shown.title}
          </Text>
          {detail ? (
            <Text style={styles.grey} testID="SpellShopDetails.brand">
              {shown.brand}
            </Text>
          ) : (
            <>
              {shown.type ? (
                <Text style={styles.grey} testID="SpellShopDetails.type">{`配件:${shown.type}`}</Text>
              ) : null}
              {shown.accessoryBrand ? (
                <Text
                  style={styles.grey}
                  testID="SpellShopDetails.accessoryBrand"
                >{`品牌:${shown.accessoryBrand}`}</Text>
              ) : null}
            </>
          )}
          <View style={styles.spread}>
            <Text style={styles.price} testID="SpellShopDetails.price">{`售价：¥ ${shown.price}`}</Text>
            <Text
              style={styles.grey}
              testID="SpellShopDetails.quantity"
            >{`采购数量：${shown.quantity}`}</Text>
          </View>
          <View style={styles.spread}>
            <Text style={styles.grey}>{`开始时间：${shown.start}`}</Text>
            <Text style={styles.grey} testID="SpellShopDetails.deadline">{`结束时间：${shown.end}`}</Text>
          </View>
        </View>
        <View style={styles.block}>
          <Text style={styles.heading}>规格:</Text>
          <Text style={styles.grey} testID="SpellShopDetails.specification">
            {shown.specification}
          </Text>
        </View>
        <View style={styles.block}>
          <Text style={styles.heading}>文字描述</Text>
          <Text style={styles.grey} testID="SpellShopDetails.description">
            {shown.description}
          </Text>
        </View>
        {detail && (
          <View style={[styles.block, styles.line]} testID="SpellShopDetails.countRow">
            <Text style={styles.heading}>数量</Text>
            <View style={styles.stepper} testID="SpellShopDetails.stepper">
              <QuantityStepper
                value={count}
                minValue={0}
                onValueChange={setCount}
                testID="SpellShopDetails.count"
              />
              <Text style={styles.unit}>件</Text>
            </View>
          </View>
        )}
      </ScrollView>
      {detail && (
        <GradientBottomButton
          text="立即采购"
          onPress={() => void submitPurchase()}
          busy={join.busy}
          testID="SpellShopDetails.submit"
        />
      )}
    </View>
  );
}

/**
 * `page` also styles the empty view, so the background does not change when the data arrives.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  block: { marginTop: px(20), padding: px(30), backgroundColor: colors.white },
  title: { fontSize: px(32), fontWeight: 'bold', color: colors.text },
  spread: { flexDirection: 'row', justifyContent: 'space-between', marginTop: px(20) },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  price: { fontSize: px(30), color: colors.accent },
  heading: { fontSize: px(28), color: colors.text, fontWeight: 'bold' },
  grey: { marginTop: px(10), fontSize: px(26), color: colors.darkGrey },
  unit: { marginLeft: px(16), fontSize: px(26), color: colors.text },
});
