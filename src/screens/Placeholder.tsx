/*
 * Draws a centred notice with the name of the current route above a fixed line of text. The name
 * is read from the navigation context, so one component can serve many routes but must be rendered
 * inside a navigator.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';

import { colors } from '../theme';

/** Stands in for screens that are not built yet; shows the route's name. */
export default function Placeholder() {
  const route = useRoute();
  return (
    <View style={styles.page} testID={`Placeholder.${route.name}`}>
      <Text style={styles.name}>{route.name}</Text>
      <Text style={styles.note}>此功能即将上线</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
  name: { fontSize: 18, color: colors.headerText, marginBottom: 8 },
  note: { fontSize: 14, color: colors.darkGrey },
});
