// A full page that shows one web page inside the app, under the branded app bar.
import { useNavigation, type RouteProp, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

import { systemLinkScheme } from '../api/link_schemes';
import { isWebAddress } from '../api/web_address';
import { colors } from '../widgets/colors';
import { showRedNotice } from '../widgets/notices';
import { useStatusBarIcons } from '../widgets/status_bar_icons';
import { WebPageBar } from '../widgets/web_page_bar';
import type { AppNavigation, RootStackParamList } from './routes';

const noAppNotice = () => showRedNotice('No app on this phone opens this link.', 3);

/** A navigation that a page asks for, as the web view reports it. */
type PageRequest = { url: string; isTopFrame?: boolean };

/**
 * Whether the web view may load a page: web addresses only. A mail, call, text or map link
 * that the page itself follows opens in the phone's own app instead (when one is there);
 * any other address loads nothing.
 */
export function pageMayLoad(request: PageRequest, onNoApp: (url: string) => void): boolean {
  if (isWebAddress(request.url)) return true;
  if (systemLinkScheme(request.url) !== null && request.isTopFrame !== false) {
    void Linking.canOpenURL(request.url)
      .then((canOpen) => (canOpen ? Linking.openURL(request.url) : onNoApp(request.url)))
      .catch(() => onNoApp(request.url));
  }
  return false;
}

export function WebPageScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { url } = useRoute<RouteProp<RootStackParamList, 'WebPage'>>().params;
  const [placed, setPlaced] = useState(false);

  useStatusBarIcons('light');
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <WebPageBar onBack={() => navigation.pop()} />
      <View style={styles.body} onLayout={() => setPlaced(true)} testID="web-page-body">
        {!placed ? (
          <ActivityIndicator style={styles.centre} />
        ) : isWebAddress(url) ? (
          <WebView
            source={{ uri: url }}
            style={styles.body}
            javaScriptEnabled
            domStorageEnabled
            cacheEnabled
            incognito={false}
            setBuiltInZoomControls={false}
            setDisplayZoomControls={false}
            scalesPageToFit={false}
            showsVerticalScrollIndicator
            showsHorizontalScrollIndicator
            mediaPlaybackRequiresUserAction
            setSupportMultipleWindows={false}
            javaScriptCanOpenWindowsAutomatically={false}
            allowFileAccess={false}
            allowFileAccessFromFileURLs={false}
            allowUniversalAccessFromFileURLs={false}
            geolocationEnabled={false}
            webviewDebuggingEnabled={false}
            // Every navigation comes to pageMayLoad, which alone decides.
            originWhitelist={['*']}
            onShouldStartLoadWithRequest={(request) => pageMayLoad(request, noAppNotice)}
          />
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.darkTeal },
  body: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1 },
});
