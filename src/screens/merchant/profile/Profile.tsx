/*
 * The merchant center tab loads the company detail through a query hook and renders it, using a
 * constant empty record until data arrives or when the load fails. Since the record is never
 * undefined, the business lines, the address and the press handlers need no separate loading or
 * error branch. Control leaves the tab by navigation to the store form and account security, by a
 * phone call, or by the system browser. The finance entry only raises a notice.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigate } from '../../../app/navigator';
import { settings } from '../../../config/settings';
import { PictureCarousel } from '../../../components/PictureCarousel';
import { Rating } from '../../../components/Rating';
import { TitleBar } from '../../../components/TitleBar';
import { Toast } from '../../../components/Toast';
import { touchMin, touchPad } from '../../../components/touchArea';
import { systemBrowser } from '../../../device/browser';
import { makeCall } from '../../../device/makeCall';
import { businessLineNames } from '../../../net/contracts/businessLines';
import { useCompanyDetail, type StoreDetail } from '../../../net/queries/company';
import { colors, fontUnits } from '../../../theme';
import { addressLine } from '../../../utils/address';
import { px } from '../../../utils/px';
import { LocationIcon, MoneyIcon, PenIcon, PhoneIcon, SettingsIcon } from './icons';

/**
 * Stands in for the store before and without an answer, so every text is empty rather than
 * undefined and the carousel gets an empty list. The company_id of 0 carries meaning: storeSiteUrl
 * reads it as a store that is not known. Keeping the record at module level gives each render the
 * same object.
 */
const EMPTY: StoreDetail = {
  company_id: 0,
  company_name: '',
  cover_img: [],
  open_time: '',
  service_types: '',
  province: '',
  city: '',
  district: '',
  address: '',
  phone_number: '',
};

/** The form's header link to its templates. */
export const TEMPLATE_LINK = '选择模板';

/** The store's own page on the platform site, or the site itself while the store is not known. */
export function storeSiteUrl(companyId: number): string {
  // The number is appended as it is, so the page address must already end with its separator: a
  // page address ending in "store/" and company 7 give "store/7". Zero, the number in EMPTY, fails
  // the test and selects the site address.
  return companyId > 0 ? `${settings.STORE_PAGE_URL}${companyId}` : settings.STORE_SITE_URL;
}

/** The merchant center tab: the store at a glance, its site, the finance entry and account security. */
export default function Profile() {
  // Loaded once, when the tab is created; a failure leaves the empty values.
  const store: StoreDetail = useCompanyDetail().data ?? EMPTY;

  // Each name carries its own leading blank, so the result needs no trimming and is an empty
  // string when there are no lines. For "4" it is " 摩托电动", which follows the two blanks already in
  // the row's label.
  const lines = businessLineNames(store.service_types)
    .map((name) => ` ${name}`)
    .join('');
  // Joins the separate address fields into one line. With 上海市 as both province and city, the tests
  // expect it once: 上海市松江区新桥镇新站路88号.
  const where = addressLine(store);

  // The rating, the review count, the price and the three scores are constants in the markup, so
  // they stay the same for every store and also after a failed load. The name, district, hours,
  // business lines, address and pictures come from the record. The safe area covers just the top
  // edge, above the title bar. The edit action passes TEMPLATE_LINK as the titleModal parameter,
  // which the form shows as its header link.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <TitleBar
        title="商户中心"
        right={
          <Pressable
            onPress={() => navigate('ProfileInfoSetting', { titleModal: TEMPLATE_LINK })}
            style={styles.editTouch}
            accessibilityRole="button"
            accessibilityLabel="编辑门店信息"
            testID="Profile.edit"
          >
            <Text style={styles.edit}>编辑门店信息</Text>
          </Pressable>
        }
        testID="Profile.title"
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <Text style={styles.name} numberOfLines={1} testID="Profile.name">
            {store.company_name}
          </Text>
          <View style={styles.row}>
            <Rating number={5} select={2} width={px(28)} marginLeft={px(4)} />
            <Text style={styles.figure}>3938条</Text>
            <Text style={styles.figure}>¥999/人</Text>
          </View>
          <View style={styles.row}>
            <Text style={styles.score}>服务:9.4</Text>
            <Text style={styles.score}>性价比:9.4</Text>
            <Text style={styles.score}>环境:9.4</Text>
            <Text style={styles.district} numberOfLines={1} testID="Profile.district">
              {store.district}
            </Text>
          </View>
        </View>

        <PictureCarousel pictures={store.cover_img} height={360} testID="Profile.pictures" />

        <View style={styles.card}>
          <Text style={styles.info} testID="Profile.openTime">
            {`营业时间:  ${store.open_time}`}
          </Text>
          <Text style={styles.info} testID="Profile.business">
            {`经营业务:  ${lines}`}
          </Text>
          <View style={styles.addressRow}>
            <LocationIcon />
            <Text style={styles.address} testID="Profile.address">
              {where}
            </Text>
            <Pressable
              onPress={() => makeCall(store.phone_number, { store: true })}
              style={styles.phoneTouch}
              accessibilityRole="button"
              accessibilityLabel="拨打门店电话"
              testID="Profile.call"
            >
              <PhoneIcon />
            </Pressable>
          </View>
          <Pressable
            onPress={() => {
              // The address is worked out from the store of the latest render, so a press before
              // the load finishes opens the site and a later one the store's own page. The catch
              // keeps a failed opening from becoming an unhandled rejection.
              systemBrowser.open(storeSiteUrl(store.company_id)).catch(() => undefined);
            }}
            style={[styles.siteRow, touchMin]}
            accessibilityRole="link"
            accessibilityLabel="门店信息维护"
            testID="Profile.site"
          >
            <PenIcon />
            <Text style={styles.siteLink}>门店信息维护 {'>>'}</Text>
          </Pressable>
        </View>

        <View style={styles.entries}>
          <Pressable
            onPress={() => Toast.info('正在开发中！')}
            style={styles.entry}
            accessibilityRole="button"
            accessibilityLabel="商户财务中心"
            testID="Profile.finance"
          >
            <MoneyIcon />
            <Text style={styles.entryText}>商户财务中心</Text>
          </Pressable>
          <Pressable
            onPress={() => navigate('AccountSetting')}
            style={styles.entry}
            accessibilityRole="button"
            accessibilityLabel="账户安全管理"
            testID="Profile.accountSetting"
          >
            <SettingsIcon />
            <Text style={styles.entryText}>账户安全管理</Text>
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * In the address row the text takes the free width, which keeps the phone button at the right end
 * however short the address is; the district is pushed right in the same way. alignSelf on the
 * site row stops it from stretching across the card, so only the link itself reacts to a press.
 * The two entry cards have fixed widths, and space-between puts the remaining room between them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: px(40) },
  editTouch: touchMin,
  edit: { fontSize: px(28), lineHeight: px(36), color: colors.accent },
  card: { backgroundColor: colors.white, paddingHorizontal: px(30), paddingVertical: px(20) },
  name: { fontSize: px(36), fontWeight: 'bold', color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: px(16) },
  figure: { marginLeft: px(24), fontSize: px(fontUnits.rowTitle), color: colors.darkGrey },
  score: { marginRight: px(24), fontSize: px(26), color: colors.darkGrey },
  district: { flex: 1, textAlign: 'right', fontSize: px(26), color: colors.darkGrey },
  info: { fontSize: px(28), color: colors.text, lineHeight: px(48) },
  addressRow: { flexDirection: 'row', alignItems: 'center', marginTop: px(10) },
  address: { flex: 1, marginLeft: px(10), fontSize: px(28), color: colors.text },
  phoneTouch: { ...touchPad(px(40)), marginLeft: px(20) },
  siteRow: { flexDirection: 'row', alignItems: 'center', marginTop: px(10), alignSelf: 'flex-start' },
  siteLink: { marginLeft: px(10), fontSize: px(28), color: colors.accent },
  entries: { flexDirection: 'row', justifyContent: 'space-between', padding: px(30) },
  entry: {
    width: px(330),
    height: px(200),
    borderRadius: px(12),
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entryText: { marginTop: px(16), fontSize: px(30), color: colors.text },
});
