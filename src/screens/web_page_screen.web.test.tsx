// The browser's web page view, run with the browser's React Native (the web preset), where
// the app takes my_web_view.web.tsx.
import { fireEventAsync, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { stackRoutes } from '../testing/render_app';
import { loadable, openPage, refused } from '../testing/web_view_page';
import { iframeSandbox, WebPageScreen as BrowserWebView } from './web_page_screen.web';

describe('WebPageScreen in the browser', () => {
  it.each(loadable)('shows %s in a sandboxed frame', async (url) => {
    await openPage(BrowserWebView, url);
    // The frame is made with createElement('iframe'), so it is looked up by that element name; the
    // cast is there for the type checker alone.
    const frame = screen.UNSAFE_getByType('iframe' as unknown as ComponentType);
    expect(frame.props.src).toBe(url);
    expect(frame.props.sandbox).toMatch(/\ballow-scripts\b/);
  });

  const APP = 'http://localhost:8080';
  // An origin is scheme, host and port together, so port 8081 or https already makes a page
  // foreign. Capitals are normalised by URL and still match the app. "8080.example.org" is no
  // valid port, so parsing fails, and an unknown origin is treated like the app's own: no
  // allow-same-origin.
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
    // Sorting makes the comparison independent of the order in which the tokens are joined.
    const tokens = iframeSandbox(url, APP).split(' ').sort();
    expect(tokens).toEqual(
      ownOrigin
        ? ['allow-forms', 'allow-same-origin', 'allow-scripts']
        : ['allow-forms', 'allow-scripts'],
    );
  });

  // A refused address must still leave the bar working, so that the member can return to Home.
  it.each(refused)('loads no frame for %j and goes back', async (url) => {
    await openPage(BrowserWebView, url);
    expect(screen.UNSAFE_queryAllByType('iframe' as unknown as ComponentType)).toHaveLength(0);
    // The browser's press: a click event, as react-native-web's press responder reads it.
    await fireEventAsync(screen.getByLabelText('Back'), 'click', {
      altKey: false,
      nativeEvent: {},
      stopPropagation: () => {},
      preventDefault: () => {},
    });
    expect(stackRoutes()).toEqual(['Home']);
  });
});
