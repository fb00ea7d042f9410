/*
 * Mounts the web page view for phones and the one for browsers in a small two-screen stack and
 * checks which addresses each will load. One helper renders the stack and then navigates to the
 * view with an address, so the view gets its url as a route parameter, as in the app. Two shared
 * lists of addresses feed both suites: the view must load those in the first and refuse those in
 * the second while its Back button still works.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '../navigation';
import { navigationRef, stackRoutes } from '../testing/render_app';
// Both platform files of the view are tested here; the lint resolver takes them for one.
// eslint-disable-next-line import/no-duplicates
import { MyWebView as NativeWebView } from './my_web_view';
// eslint-disable-next-line import/no-duplicates
import { iframeSandbox, MyWebView as BrowserWebView } from './my_web_view.web';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Below = () => <Text>home</Text>;

/**
 * The container has to be rendered before navigationRef can navigate. The stack starts on Home,
 * its first screen, so Back has a screen to return to and stackRoutes() can prove the pop.
 */
async function openPage(View: ComponentType, url: string) {
  await renderAsync(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Below} />
        <Stack.Screen name="WebView" component={View} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => navigationRef.navigate('WebView', { url }));
}

const loadable = ['https://example.org/a b?x=1', 'http://localhost:8080/site/about-us/'];
/**
 * None of these is an http or https address; 'null' and the empty text stand for a missing one.
 */
const refused = [
  'javascript:alert(1)',
  'data:text/html,<script>1</script>',
  'null',
  'file:///etc',
  '',
];

describe('MyWebView on phones', () => {
  it.each(loadable)('loads %s unchanged', async (url) => {
    await openPage(NativeWebView, url);
    // The web view is placed once its area has been laid out.
    await fireEventAsync(screen.getByTestId('web-page-body'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 500 } },
    });
    const view = screen.getByTestId('native-webview');
    expect(view.props.source).toEqual({ uri: url });
    expect(view.props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      setSupportMultipleWindows: false,
      allowFileAccess: false,
      geolocationEnabled: false,
      webviewDebuggingEnabled: false,
      mediaPlaybackRequiresUserAction: true,
    });
    // Without an onMessage handler react-native-webview gives the page no channel for posting
    // messages to the app.
    expect(view.props.onMessage).toBeUndefined();
  });

  it.each(refused)('loads nothing for %j and keeps the back control', async (url) => {
    await openPage(NativeWebView, url);
    // The layout event is sent here too. Without it the web view would be absent for any address,
    // and the check below would prove nothing.
    await fireEventAsync(screen.getByTestId('web-page-body'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 500 } },
    });
    expect(screen.queryByTestId('native-webview')).toBeNull();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Back' }));
    expect(stackRoutes()).toEqual(['Home']);
  });
});

describe('MyWebView in the browser', () => {
  it.each(loadable)('shows %s in a sandboxed frame', async (url) => {
    await openPage(BrowserWebView, url);
    const frame = screen.UNSAFE_getByType('iframe' as unknown as ComponentType);
    expect(frame.props.src).toBe(url);
    expect(frame.props.sandbox).toMatch(/\ballow-scripts\b/);
  });

  const APP = 'http://localhost:8080';
  it.each([
    ['https://example.org/a b?x=1', true],
    ['http://localhost:8081/site/', true],
    ['http://localhost.example.org:8080/', true],
    ['http://localhost:8080.example.org/', false],
    ['https://localhost:8080/site/', true],
    [`${APP}/site/about-us/`, false],
    ['HTTP://LOCALHOST:8080/site/', false],
    ['http://localhost:8080', false],
  ])('a page at %s keeps its own origin: %s', (url, ownOrigin) => {
    // Sorted, because the order of sandbox tokens carries no meaning.
    const tokens = iframeSandbox(url, APP).split(' ').sort();
    expect(tokens).toEqual(
      ownOrigin
        ? ['allow-forms', 'allow-same-origin', 'allow-scripts']
        : ['allow-forms', 'allow-scripts'],
    );
  });

  it.each(refused)('loads no frame for %j and goes back', async (url) => {
    await openPage(BrowserWebView, url);
    expect(screen.UNSAFE_queryAllByType('iframe' as unknown as ComponentType)).toHaveLength(0);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Back' }));
    expect(stackRoutes()).toEqual(['Home']);
  });
});
