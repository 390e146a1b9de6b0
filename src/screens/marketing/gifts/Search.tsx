import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { runCallback } from '../../../app/callbacks';
import { goBack } from '../../../app/navigator';
import type { RouteOf } from '../../../app/routes';
import { PhoneSearchBar } from '../../../components/PhoneSearchBar';
import { colors } from '../../../theme';

/** A customer phone for the gift list: the list reloads with it once this screen has closed. */
export default function Search() {
  const { callBack } = useRoute<RouteOf<'Search'>>().params;
  const search = (text: string) => {
    goBack();
    runCallback(callBack, text);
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
