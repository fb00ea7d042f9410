// The web page view in the browser: the page shows in a sandboxed iframe, which may run the
// page's scripts and forms but may not open pop-ups or navigate the app itself. Only http
// and https addresses are loaded, so an address such as "javascript:..." from the backend
// can never run in the app's origin.
import { useNavigation, type RouteProp, useRoute } from '@react-navigation/native';
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { isWebAddress } from '../api/web_address';
import { colors } from '../widgets/colors';
import { ScreenHeading } from '../widgets/landmarks';
import { WebPageBar } from '../widgets/web_page_bar';
import type { AppNavigation, RootStackParamList } from './routes';

const SANDBOX = ['allow-scripts', 'allow-forms'];

/**
 * The frame's sandbox for a page. A page of another origin keeps its own origin, so its
 * storage and cookies work as they would in a browser tab. A page served from the app's
 * own origin runs in an opaque origin instead: with both scripts and its real origin, it
 * could reach into the app's storage, or lift its own sandbox through its parent.
 */
export function iframeSandbox(url: string, appOrigin: string | null): string {
  let pageOrigin: string | null = null;
  try {
    pageOrigin = new URL(url).origin;
  } catch {
    pageOrigin = null;
  }
  const sameOrigin = pageOrigin === null || pageOrigin === appOrigin;
  return (sameOrigin ? SANDBOX : [...SANDBOX, 'allow-same-origin']).join(' ');
}

function appOrigin(): string | null {
  return typeof location === 'undefined' ? null : location.origin;
}

export function WebPageScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { url } = useRoute<RouteProp<RootStackParamList, 'WebPage'>>().params;

  return (
    <View style={styles.page}>
      <WebPageBar onBack={() => navigation.pop()} />
      <View style={styles.body} role="main">
        <ScreenHeading title="Web page" />
        {isWebAddress(url)
          ? createElement('iframe', {
              src: url,
              title: 'Web page',
              sandbox: iframeSandbox(url, appOrigin()),
              referrerPolicy: 'no-referrer',
              style: { border: 'none', width: '100%', height: '100%', flex: 1 },
            })
          : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.darkTeal },
  body: { flex: 1, backgroundColor: colors.white },
});
