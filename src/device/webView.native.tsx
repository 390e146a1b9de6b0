/*
 * Shows a page in react-native-webview, filling its parent by default; the caller's style comes
 * last and overrides that.
 */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageProps } from './webView';

export function WebPage({ uri, style, testID }: WebPageProps) {
  return <WebView source={{ uri }} style={[styles.page, style]} testID={testID} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
