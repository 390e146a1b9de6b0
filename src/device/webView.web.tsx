import { StyleSheet, View } from 'react-native';

import type { WebPageProps } from './webView';

// react-native-webview has no browser side: the page goes into a frame that fills the view.
export function WebPage({ uri, title, style, testID }: WebPageProps) {
  return (
    <View style={[styles.page, style]}>
      <iframe src={uri} title={title} data-testid={testID} style={frame} />
    </View>
  );
}

const frame = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
