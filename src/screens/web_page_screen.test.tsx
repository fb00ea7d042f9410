import { fireEventAsync, screen } from '@testing-library/react-native';

import { stackRoutes } from '../testing/render_app';
import { loadable, openPage, refused } from '../testing/web_view_page';
import { WebPageScreen as NativeWebView } from './web_page_screen';

describe('WebPageScreen on phones', () => {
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
    expect(view.props.onMessage).toBeUndefined();
  });

  it.each(refused)('loads nothing for %j and keeps the back control', async (url) => {
    await openPage(NativeWebView, url);
    await fireEventAsync(screen.getByTestId('web-page-body'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 500 } },
    });
    expect(screen.queryByTestId('native-webview')).toBeNull();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Back' }));
    expect(stackRoutes()).toEqual(['Home']);
  });
});
