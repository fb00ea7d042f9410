// A full page that shows one web page inside the app, under the branded app bar.
import { useNavigation, type RouteProp, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

import { isWebAddress } from '../api/web_address';
import { colors } from '../widgets/colors';
import { useStatusBarIcons } from '../widgets/status_bar_icons';
import { WebPageBar } from '../widgets/web_page_bar';
import type { AppNavigation, RootStackParamList } from './routes';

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
            originWhitelist={['http://*', 'https://*']}
            onShouldStartLoadWithRequest={(request) =>
              isWebAddress(request.url) || request.url === 'about:blank'
            }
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
