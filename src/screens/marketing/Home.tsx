/*
 * Draws a home page with a greeting, a row of three large shortcuts and two cards of small ones.
 * The shortcuts are constant tables of label, icon and route; ShortcutCell turns an entry into an
 * icon that navigates, and ShortcutCard lays out up to four of them in a square. The store's name
 * is the only thing loaded, and the shortcuts work without it. The cell and its type are exported
 * because the staff home page builds on them too.
 */
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigate } from '../../app/navigator';
import type { MainRouteName, RouteWithoutParams } from '../../app/routes';
import { t } from '../../app/texts';
import { AppPicture } from '../../components/AppPicture';
import { TitleBar } from '../../components/TitleBar';
import { touchPad } from '../../components/touchArea';
import { log } from '../../net/log';
import { useCompanyInfo } from '../../net/queries/company';
import { colors } from '../../theme';
import { px } from '../../utils/px';

/**
 * The route is more than the target of the tap: it also forms the cell's test id and is the React
 * key in lists drawn straight from a table, so it must not occur twice in such a list.
 */
export interface Shortcut {
  /**
   * Drawn below the icon and also given to screen readers as the name of the button.
   */
  label: string;
  /**
   * Comes from require with a literal path in the tables, because the bundler has to see the path
   * to include the picture.
   */
  icon: ImageSourcePropType;
  // Every shortcut opens its route without params.
  route: MainRouteName & RouteWithoutParams;
}

/**
 * Built once when the module loads, so the t() texts in these tables are looked up at that moment
 * and not on each render.
 */
const quickActions: Shortcut[] = [
  {
    label: '订单号验券',
    icon: require('../../../assets/images/homepage_1_1.png'),
    route: 'VerificationCode',
  },
  { label: t('scanCode'), icon: require('../../../assets/images/homepage_1_2.png'), route: 'BarCodeReader' },
  {
    label: '验证记录',
    icon: require('../../../assets/images/homepage_1_3.png'),
    route: 'VerificationRecode',
  },
];

/**
 * Order is position: the first two entries form the upper row of the card, the last two the lower
 * one.
 */
const customerService: Shortcut[] = [
  { label: t('promotion'), icon: require('../../../assets/images/homepage_2_1.png'), route: 'Promotion' },
  {
    label: t('merchantOrder'),
    icon: require('../../../assets/images/homepage_2_2.png'),
    route: 'Transaction',
  },
  { label: t('qaEvalation'), icon: require('../../../assets/images/homepage_2_3.png'), route: 'QaEvalation' },
  {
    label: t('customerMarket'),
    icon: require('../../../assets/images/homepage_2_4.png'),
    route: 'Marketing',
  },
];

/**
 * The closing null holds the fourth place. Without it the lower row would have a single half,
 * which would stretch over the full width and move its icon to the middle of the card.
 */
const merchantTools: (Shortcut | null)[] = [
  { label: t('inventoryResale'), icon: require('../../../assets/images/homepage_3_1.png'), route: 'Product' },
  {
    label: t('promotionAssistant'),
    icon: require('../../../assets/images/homepage_3_2.png'),
    route: 'PromotionAssistant',
  },
  // The same picture as "问答/评价".
  { label: '采购需求', icon: require('../../../assets/images/homepage_2_3.png'), route: 'SpellPurchaseList' },
  null,
];

/** One shortcut: only its icon responds to a tap, the label does not. */
export function ShortcutCell({ item, large }: { item: Shortcut; large?: boolean }) {
  // The size flag switches three styles together, touch area, picture and label; the behaviour is
  // the same for both sizes. The style is a function because Pressable passes the pressed state to
  // it.
  return (
    <View style={styles.cell}>
      <Pressable
        onPress={() => navigate(item.route)}
        style={({ pressed }) => [large ? styles.quickTouch : styles.touch, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={item.label}
        testID={`Home.shortcut.${item.route}`}
      >
        <AppPicture source={item.icon} style={large ? styles.quickIcon : styles.icon} lowPriority />
      </Pressable>
      {/* The icon already carries the name: read once, not twice. */}
      <Text aria-hidden style={large ? styles.quickLabel : styles.label}>
        {item.label}
      </Text>
    </View>
  );
}

/** A white card: its heading, then two rows of two shortcuts split by thin grey lines. */
function ShortcutCard({
  title,
  items,
  testID,
}: {
  /**
   * The heading inside the card, above the rows.
   */
  title: string;
  /**
   * At most four are drawn, a fifth would be cut off. A null draws a blank cell that has no press
   * handler.
   */
  items: (Shortcut | null)[];
  /**
   * Marks the card and, with ".empty" added, its blank cell. Two nulls in one card would share the
   * same id.
   */
  testID: string;
}) {
  // Splits by position, so the merchant tools become [Product, PromotionAssistant] and
  // [SpellPurchaseList, null].
  const rows = [items.slice(0, 2), items.slice(2, 4)];
  // Positions serve as keys, since the tables never change order and a null has no route to offer.
  // The divider goes under the first row and to the right of the first column only, so the lines
  // cross in the middle and none runs along the card's edge.
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.cardTitle}>{title}</Text>
      {rows.map((row, r) => (
        <View key={r} style={[styles.row, r === 0 && styles.rowDivider]}>
          {row.map((item, c) => (
            <View key={c} style={[styles.half, c === 0 && styles.columnDivider]}>
              {item ? <ShortcutCell item={item} /> : <View style={styles.cell} testID={`${testID}.empty`} />}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/** The home tab: greets the store by name and leads to the daily work. */
export default function Home() {
  // Once per creation: the tab stays alive while the merchant works elsewhere, and a failed load leaves
  // the greeting without a name.
  const storeName = useCompanyInfo().data?.company_name ?? '';

  // Runs after the first render and again only when the name changes, so other renders do not
  // repeat the log line. Until a name is there it writes nothing.
  useEffect(() => {
    if (storeName) log('商铺名称 == ', storeName);
  }, [storeName]);

  // The greeting and the shortcuts are drawn straight away, without a loading state; the name is
  // filled in when it comes.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <TitleBar title={t('mainViewTab1')} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.greeting} testID="Home.greeting">
          {`Hi，${storeName}`}
        </Text>
        <View style={styles.quickRow}>
          {quickActions.map((item) => (
            <ShortcutCell key={item.route} item={item} large />
          ))}
        </View>
        <ShortcutCard title={t('customerService')} items={customerService} testID="Home.customerService" />
        <ShortcutCard title={t('merchantTool')} items={merchantTools} testID="Home.merchantTool" />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Shared by the picture's size and its touch area, so both follow one number. These constants must
 * stand above the styles, which use them as soon as the module loads.
 */
const QUICK_ICON = px(96);
const ICON = px(72);

/**
 * The components above refer to these styles only while rendering, when the module has been fully
 * loaded, so the styles may stand last. The blank cell uses the cell style as well and so keeps
 * the same minimum height as a filled one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: px(40) },
  greeting: {
    fontSize: px(40),
    fontWeight: 'bold',
    color: colors.text,
    marginHorizontal: px(30),
    marginTop: px(30),
  },
  quickRow: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: colors.white,
    marginHorizontal: px(30),
    marginTop: px(30),
    paddingVertical: px(30),
    borderRadius: px(10),
  },
  quickIcon: { width: QUICK_ICON, height: QUICK_ICON, resizeMode: 'contain' },
  // The icons keep their size; their touch areas reach 44 × 44 around them.
  quickTouch: touchPad(QUICK_ICON),
  touch: touchPad(ICON),
  quickLabel: { fontSize: px(26), color: colors.text, marginTop: px(14) },
  card: {
    backgroundColor: colors.white,
    marginHorizontal: px(30),
    marginTop: px(30),
    borderRadius: px(10),
    paddingBottom: px(10),
  },
  cardTitle: { fontSize: px(30), fontWeight: 'bold', color: colors.text, padding: px(30) },
  row: { flexDirection: 'row' },
  rowDivider: { borderBottomWidth: px(1), borderBottomColor: colors.line },
  half: { flex: 1 },
  columnDivider: { borderRightWidth: px(1), borderRightColor: colors.line },
  cell: { alignItems: 'center', paddingVertical: px(24), minHeight: px(150) },
  icon: { width: ICON, height: ICON, resizeMode: 'contain' },
  label: { fontSize: px(24), color: colors.text, marginTop: px(12) },
  pressed: { opacity: 0.6 },
});
