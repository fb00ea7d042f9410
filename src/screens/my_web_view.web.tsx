// The web page view in the browser: the page shows in a sandboxed iframe, which may run the
// page's scripts and forms on the page's own origin but may not open pop-ups or navigate
// the app itself. Only http and https addresses are loaded, so an address such as
// "javascript:..." from the backend can never run in the app's origin.
import { useNavigation, type RouteProp, useRoute } from '@react-navigation/native';
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { isWebAddress } from '../backend/web_address';
import { colors } from '../colors';
import { WebPageBar } from '../common_widdgets/web_page_bar';
import type { AppNavigation, RootStackParamList } from '../navigation';

export const IFRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

export function MyWebView() {
  const navigation = useNavigation<AppNavigation>();
  const { url } = useRoute<RouteProp<RootStackParamList, 'WebView'>>().params;

  return (
    <View style={styles.page}>
      <WebPageBar onBack={() => navigation.pop()} />
      <View style={styles.body}>
        {isWebAddress(url)
          ? createElement('iframe', {
              src: url,
              title: 'Web page',
              sandbox: IFRAME_SANDBOX,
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
