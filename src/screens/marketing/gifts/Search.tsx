import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { runCallback } from '../../../app/callbacks';
import { goBack } from '../../../app/navigator';
import type { RouteOf } from '../../../app/routes';
import { PhoneSearchBar } from '../../../components/PhoneSearchBar';
import { Toast } from '../../../components/Toast';
import { colors } from '../../../theme';
import { searchPhone } from './logic/searchPhone';

export const NOT_A_PHONE = '请输入正确的手机号码';

/**
 * A customer phone for the gift list: the list reloads with it once this screen has closed. Opened by its
 * address there is no list to report to: the search just closes the screen.
 */
export default function Search() {
  const callBack = useRoute<RouteOf<'Search'>>().params?.callBack;
  const search = (text: string) => {
    const phone = searchPhone(text);
    // Refused here, with the text still in the bar to mend: the list behind keeps what it shows.
    if (phone === null) {
      Toast.info(NOT_A_PHONE);
      return;
    }
    goBack();
    runCallback(callBack, phone);
  };
  return (
    <View style={styles.page}>
      <PhoneSearchBar onPress={search} testID="Search.bar" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
});
