import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { t } from '../../app/texts';
import { endpoints } from '../../net/endpoints';
import { get } from '../../net/http';
import { log } from '../../net/log';
import { colors, fontSizes } from '../../theme';
import { px } from '../../utils/px';

interface CompanyInfo {
  company_name?: string;
}

/** The home tab: greets the store by name. */
export default function Home() {
  const [storeName, setStoreName] = useState('');

  useEffect(() => {
    // Once per creation: the tab stays alive while the merchant works elsewhere.
    get<CompanyInfo>(endpoints.getCompanyInfo)
      .then((res) => {
        log('商铺名称 == ', res);
        setStoreName(res.data?.company_name ?? '');
      })
      .catch((e: unknown) => log('商铺名称 == ', e));
  }, []);

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View style={styles.titleBar}>
        <Text style={styles.title}>{t('mainViewTab1')}</Text>
      </View>
      <Text style={styles.greeting} testID="Home.greeting">
        {`Hi，${storeName}`}
      </Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  titleBar: { height: px(88), alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  title: { fontSize: fontSizes.title, color: colors.headerText },
  greeting: { fontSize: fontSizes.large, color: colors.text, margin: px(30) },
});
