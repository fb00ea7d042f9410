import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
// The web view library's own routing of a navigation: through the origin list, then to the
// screen's decision. The view itself is a plain stand-in under Jest.
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { recordNotices, stackRoutes } from '../testing/render_app';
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
    // The library gives a page its channel for posting messages to the app when this handler is
    // set, so it has to stay unset.
    expect(view.props.onMessage).toBeUndefined();
  });

  it.each(refused)('loads nothing for %j and keeps the back control', async (url) => {
    await openPage(NativeWebView, url);
    await fireEventAsync(screen.getByTestId('web-page-body'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 500 } },
    });
    // The layout event has already been sent, so the view is missing because of the address and
    // not because the screen still waits to be placed.
    expect(screen.queryByTestId('native-webview')).toBeNull();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Back' }));
    expect(stackRoutes()).toEqual(['Home']);
  });
});

describe('WebPageScreen on phones: where a link of the page goes', () => {
  /** Opens a page, then lets its web view ask for `url` as the library hands it over. */
  async function follow(url: string, isTopFrame = true) {
    await openPage(NativeWebView, 'https://example.org/contact');
    await fireEventAsync(screen.getByTestId('web-page-body'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 500 } },
    });
    const view = screen.getByTestId('native-webview');
    const loads: boolean[] = [];
    // The library first matches the address against the origin list, then asks the screen, and
    // reports the verdict to the first callback. One request should therefore leave exactly one
    // entry in the list, such as [false] for a mail link.
    const route = createOnShouldStartLoadWithRequest(
      (shouldStart: boolean) => loads.push(shouldStart),
      view.props.originWhitelist,
      view.props.onShouldStartLoadWithRequest,
    );
    // The screen asks canOpenURL and opens the link in later promise steps; the async act lets
    // them run before the caller looks at the mocks.
    await act(async () => {
      route({ nativeEvent: { url, lockIdentifier: 1, isTopFrame } } as never);
    });
    return loads;
  }

  let canOpen: jest.SpyInstance;
  let open: jest.SpyInstance;
  beforeEach(() => {
    // Linking is a mock already under Jest: start each case with no calls.
    canOpen = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
    open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each(['https://example.org/next', 'http://localhost:8080/site/news'])(
    'loads the web page %s in place',
    async (url) => {
      expect(await follow(url)).toEqual([true]);
      expect(open).not.toHaveBeenCalled();
    },
  );

  // The last row has its scheme in capitals, so schemes must be matched without regard to case.
  it.each([
    'mailto:office@example.org?subject=Hello',
    'tel:+911234567890',
    'sms:+911234567890',
    'geo:12.97,77.59?q=Office',
    'MAILTO:office@example.org',
  ])("hands %s to the phone's own app and stays on the page", async (url) => {
    expect(await follow(url)).toEqual([false]);
    expect(canOpen).toHaveBeenCalledWith(url);
    expect(open).toHaveBeenCalledWith(url);
  });

  // An address outside the origin list would be passed to Linking by the library itself. The list
  // must therefore admit everything and leave the refusal to pageMayLoad, or the checks for no
  // calls would fail.
  it.each([
    'about:blank',
    'intent://scan/#Intent;scheme=zxing;end',
    'market://details?id=org.example',
    'whatsapp://send?text=hi',
    'javascript:alert(1)',
    'file:///etc/hosts',
    'data:text/html,<p>x</p>',
  ])('refuses %s and opens nothing', async (url) => {
    expect(await follow(url)).toEqual([false]);
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  // The flag must be false to block the hand-over; a request that lacks it counts as coming from
  // the top frame.
  it('opens nothing for a mail link that a frame inside the page follows', async () => {
    expect(await follow('mailto:office@example.org', false)).toEqual([false]);
    expect(open).not.toHaveBeenCalled();
  });

  it('says so when no app on the phone opens the link', async () => {
    // Replaces the yes from beforeEach, so the notice comes from the answer itself and not from a
    // rejected promise.
    canOpen.mockResolvedValue(false);
    const notices = recordNotices();
    expect(await follow('geo:12.97,77.59')).toEqual([false]);
    expect(open).not.toHaveBeenCalled();
    expect(notices.map((n) => n.message)).toEqual(['No app on this phone opens this link.']);
  });
});
