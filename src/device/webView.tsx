// Platform files share one extension (.tsx): Metro tries each extension in turn, platform
// variants first, so a plain webView.ts would win over webView.web.tsx.
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageProps {
  /** Full address of the page to show. */
  uri: string;
  /** Title of the frame in the browser, read by screen readers. */
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A web page shown inside the screen: the platform's web view on phones, a frame in the browser. */
export declare function WebPage(props: WebPageProps): ReactElement;
