/*
 * Draws the staff member's home page: the greeting, four large shortcuts and a sign-out button.
 * The cells come from the owner's home page, so a tap on an icon navigates in the same way, and
 * only the table differs. Signing out tells the server, clears the local session and then opens
 * the sign-in form, in that order.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigate } from '../../app/navigator';
import { forgetSession } from '../../app/sessionEnd';
import { t } from '../../app/texts';
import { GradientButton } from '../../components/GradientButton';
import { TitleBar } from '../../components/TitleBar';
import { endSessionOnServer } from '../../net/queries/account';
import { useCompanyInfo } from '../../net/queries/company';
import { colors } from '../../theme';
import { px } from '../../utils/px';
import { useSingleFlight } from '../account/logic/useSingleFlight';
import { ShortcutCell, type Shortcut } from './Home';

// The home tab of a staff member, the only tab they have: the counter's shortcuts, and sign-out, since
// the merchant center that holds it for the owner is not theirs.

const counter: Shortcut[] = [
  {
    label: '订单号验券',
    icon: require('../../../assets/images/homepage_1_1.png'),
    route: 'VerificationCode',
  },
  { label: '识别二维码', icon: require('../../../assets/images/homepage_1_2.png'), route: 'BarCodeReader' },
  {
    label: '验证记录',
    icon: require('../../../assets/images/homepage_1_3.png'),
    route: 'VerificationRecode',
  },
  {
    label: t('customerMarket'),
    icon: require('../../../assets/images/homepage_2_4.png'),
    route: 'Marketing',
  },
];

/** The counter: verify a coupon typed or scanned, read the records, write off a customer's gift. */
export default function StaffHome() {
  // Empty while the name is loading or if it fails to load, which leaves the greeting as "Hi，".
  const storeName = useCompanyInfo().data?.company_name ?? '';
  // The result is both the press handler and the holder of busy, which the button receives to
  // reflect a sign-out under way.
  const signOut = useSingleFlight(async () => {
    // Goes first, because the request carries the session's token and the next step erases it. It
    // is not awaited, so a slow server does not hold up the sign-out.
    endSessionOnServer();
    // Awaited, so the sign-in form opens only once the token and the stored role are gone.
    await forgetSession();
    navigate('NamePwd');
  });

  // The greeting has the same test id as on the owner's page, so one query finds it on either.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <TitleBar title={t('mainViewTab1')} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.greeting} testID="Home.greeting">
          {`Hi，${storeName}`}
        </Text>
        <View style={styles.grid} testID="StaffHome.counter">
          {counter.map((item) => (
            <View key={item.route} style={styles.half}>
              <ShortcutCell item={item} large />
            </View>
          ))}
        </View>
        <GradientButton
          text="退出登录"
          onPress={signOut}
          busy={signOut.busy}
          style={styles.signOut}
          testID="StaffHome.signOut"
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Half the width with wrapping gives two cells to a line, so the four shortcuts fill two lines.
 * Flex 1 in its place would squeeze all four into one line.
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
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: colors.white,
    marginHorizontal: px(30),
    marginTop: px(30),
    paddingVertical: px(20),
    borderRadius: px(10),
  },
  half: { width: '50%' },
  signOut: { alignSelf: 'center', marginTop: px(60), width: px(300) },
});
