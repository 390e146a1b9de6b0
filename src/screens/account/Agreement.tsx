import { StyleSheet, View } from 'react-native';

import { settings } from '../../config/settings';
import { WebPage } from '../../device/webView';
import { colors } from '../../theme';

/** The platform site's page of the user agreement. */
export const AGREEMENT_PAGE = 'article/3';

/** The user service agreement, shown from the platform web site. */
export default function Agreement() {
  return (
    <View style={styles.page} testID="Agreement.page">
      <WebPage
        uri={settings.AGREEMENT_SITE_URL + AGREEMENT_PAGE}
        title="平台用户服务协议"
        style={styles.web}
        testID="Agreement.web"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  web: { flex: 1 },
});
