/*
 * Tests the schemes page by rendering the whole app at Home with scripted network answers, plus
 * the pure address encoder on its own. A mocked carousel writes what it receives into the shared
 * mockCarousel object, and the tests read settings and step counts from there or fire the recorded
 * pan callbacks. Time runs on Jest's fake clock, so the 3-second advance is checked to the
 * millisecond. The setup before each test must empty the shared object and install the fake timers
 * before the page is rendered.
 */
import { act, fireEventAsync, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import { Easing } from 'react-native-reanimated';

import { colors } from '../widgets/colors';
import { resetDeviceStore } from '../testing/device_store';
import { deferred, scriptFetch, type ScriptedAnswer } from '../testing/fetch_script';
import { navigationRef, renderApp, settle, stackRoutes } from '../testing/render_app';
import { FAST_OUT_SLOW_IN, imageAddress } from './schemes_tab';

// The carousel library stands in as a plain list of its items that records the settings it
// is given, counts the steps asked of it through its ref, and hands out the pan gesture's
// begin and end callbacks so that a test can press and lift a finger. The real carousel is
// driven in the browser tests (e2e/schemes.e2e.ts).
type PanCallback = () => void;
type MockPanConfigure = (gesture: unknown) => void;
type MockRenderItem = (info: { item: unknown; index: number }) => unknown;
/**
 * The mock prefix is needed: Jest hoists jest.mock above the imports and lets its factory refer
 * only to outer variables whose names start that way. The factory touches this object only when
 * the component renders, by which time it has been initialised.
 */
const mockCarousel = {
  props: null as null | Record<string, unknown>,
  next: jest.fn(),
  begin: [] as PanCallback[],
  finalize: [] as PanCallback[],
};

jest.mock('react-native-reanimated-carousel', () => {
  // The factory runs hoisted, so it cannot use the file's imports and loads React and the View
  // itself.
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const Carousel = React.forwardRef(function Carousel(props: Record<string, unknown>, ref) {
    mockCarousel.props = props;
    // Only next is exposed through the ref, so a page that called another carousel method would
    // fail here.
    React.useImperativeHandle(ref, () => ({ next: mockCarousel.next }));
    React.useEffect(() => {
      const gesture = {
        // Each registration returns the same gesture, because the page chains onBegin and
        // onFinalize on one object.
        onBegin(cb: PanCallback) {
          mockCarousel.begin.push(cb);
          return gesture;
        },
        onFinalize(cb: PanCallback) {
          mockCarousel.finalize.push(cb);
          return gesture;
        },
      };
      // Runs again only when the page passes a new callback. The recorded callbacks are then added
      // to the earlier ones, not replaced, so the page has to keep this callback's identity stable
      // across renders.
      (props.onConfigurePanGesture as MockPanConfigure)(gesture);
    }, [props.onConfigurePanGesture]);
    const data = props.data as unknown[];
    const renderItem = props.renderItem as MockRenderItem;
    // Every item is rendered at once, with no windowing, so a test can count boxes and find images
    // for the full data list.
    return React.createElement(
      View,
      { testID: 'carousel-stand-in' },
      data.map((item, index) =>
        React.createElement(View, { key: index }, renderItem({ item, index }) as never),
      ),
    );
  });
  return { __esModule: true, Carousel };
});

const API = 'http://localhost:8080/vendor/api/';
const IMAGES = [
  { url: 'https://example.org/media/housing.png' },
  { url: 'https://example.org/media/crop insurance.png' },
  { url: 'https://example.org/media/ünï.png?size=large&x=[1]#top' },
];

/**
 * Answers the slider request with the given value, which may be an error or a promise still
 * pending. The projects list gets an empty array so that it adds no content of its own, and any
 * other address gets an error.
 */
async function renderPage(slider: ScriptedAnswer | Error | Promise<ScriptedAnswer>) {
  const { requests } = scriptFetch((request) => {
    if (request.url === `${API}slider.php`) return slider;
    if (request.url === `${API}centralProjects.php`) return { body: [] };
    return new Error(`unexpected ${request.url}`);
  });
  await renderApp('Home');
  await settle();
  return { requests };
}

const press = async () => act(async () => mockCarousel.begin.forEach((cb) => cb()));
const lift = async () => act(async () => mockCarousel.finalize.forEach((cb) => cb()));
/**
 * Advancing inside act lets React apply the updates a timer causes before the next expectation.
 */
const wait = async (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(async () => {
  // Must come before rendering: an interval created on the real clock would not respond to
  // advanceTimersByTime.
  jest.useFakeTimers();
  mockCarousel.props = null;
  mockCarousel.next.mockClear();
  mockCarousel.begin = [];
  mockCarousel.finalize = [];
  await resetDeviceStore({ userID: '7' });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('imageAddress', () => {
  it.each([
    ['a plain address', 'https://a.org/x.png', 'https://a.org/x.png'],
    ['a space', 'https://a.org/crop insurance.png', 'https://a.org/crop%20insurance.png'],
    [
      'reserved delimiters',
      "https://a.org/p?q=1&r=2#f;$,+!*'()@~",
      "https://a.org/p?q=1&r=2#f;$,+!*'()@~",
    ],
    [
      'square brackets, outside the full-URI set',
      'https://a.org/x[1].png',
      'https://a.org/x%5B1%5D.png',
    ],
    ['non-ASCII letters', 'https://a.org/ü.png', 'https://a.org/%C3%BC.png'],
    ['a percent sign', 'https://a.org/100%.png', 'https://a.org/100%25.png'],
    ['no address', null, null],
    ['an empty address', '', null],
    ['a lone surrogate', 'https://a.org/\ud800.png', null],
  ])('%s', (_, url, expected) => {
    // encodeURI escapes a percent sign too, so "100%.png" becomes "100%25.png", and an address
    // that is already encoded would be escaped a second time. A lone surrogate makes encodeURI
    // throw, which the function turns into null.
    expect(imageAddress(url)).toBe(expected);
  });
});

describe('SchemesTab', () => {
  it('shows the top bar with the menu control, the heading and the projects list', async () => {
    await renderPage({ body: IMAGES });
    expect(screen.getByLabelText('Open menu')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.getByText('SCHEMES')).toHaveStyle({ fontSize: 22, fontWeight: '700' });
    expect(screen.getByLabelText('Enter keywords to search')).toBeOnTheScreen();
  });

  it('shows an orange progress indicator while the slider request is pending', async () => {
    const answer = deferred<ScriptedAnswer>();
    const { requests } = await renderPage(answer.promise);
    // The exact list also proves that the slider is requested once, not again on a re-render.
    expect(requests.filter((r) => r.url.endsWith('slider.php'))).toEqual([
      { url: `${API}slider.php`, method: 'GET', body: null, headers: {} },
    ]);
    // More than one indicator may be showing; the carousel area comes before the projects list, so
    // its indicator is the first.
    const indicators = screen.getAllByLabelText('Loading');
    expect(indicators[0]).toBeOnTheScreen();
    expect(screen.queryByTestId('carousel-stand-in')).toBeNull();
    answer.resolve({ body: IMAGES });
    await settle();
    expect(screen.getByTestId('carousel-stand-in')).toBeOnTheScreen();
  });

  // The expected text is a regular expression for the non-JSON page because the wording after
  // "SyntaxError: " depends on the JavaScript engine.
  it.each([
    ['an empty array', { body: [] }, 'No images available.'],
    [
      'an error page that is not JSON',
      { status: 500, body: '<h1>Server error</h1>', contentType: 'text/html' },
      /^SyntaxError: /,
    ],
    [
      'a "url" that is a number',
      { body: [{ url: 'a' }, { url: 7 }] },
      'Exception: Expected "url" to be a string, found number',
    ],
    ['an object at the top', { body: { url: 'a' } }, 'Exception: Expected a list, found object'],
    [
      'an element that is not an object',
      { body: ['a'] },
      'Exception: Expected item 0 to be an object, found string',
    ],
    [
      'a request that fails',
      new TypeError('Network request failed'),
      'Cannot reach the server. Check your connection.',
    ],
  ])('shows %s as one text in place of the carousel', async (_, answer, text) => {
    await renderPage(answer);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('carousel-stand-in')).toBeNull();
    expect(screen.getByText('SCHEMES')).toBeOnTheScreen();
    // With the looser pattern match, this also makes sure a failure is not presented as an empty
    // list.
    if (typeof text !== 'string') expect(screen.queryByText('No images available.')).toBeNull();
  });

  it('gives the carousel its settings', async () => {
    await renderPage({ body: IMAGES });
    const props = mockCarousel.props!;
    // No layout event is fired here, so the width falls back to the window's, 750 under Jest's
    // React Native setup.
    expect(props.style).toEqual({ width: 750, height: 160 });
    expect(props).toMatchObject({
      defaultIndex: 0,
      loop: true,
      autoplay: false,
      orientation: 'horizontal',
      snapMode: 'page',
      animation: { type: 'timing', duration: 800, easing: FAST_OUT_SLOW_IN },
      layout: { type: 'parallax', scale: 1, adjacentScale: 0.7 },
    });
    expect(props.data).toHaveLength(3);
    // Fast-out-slow-in, the curve (0.4, 0, 0.2, 1): quick at the start, slow at the end.
    const curve = FAST_OUT_SLOW_IN.factory();
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    expect(curve(0.5)).toBeCloseTo(Easing.bezierFn(0.4, 0, 0.2, 1)(0.5), 10);
    // Halfway through the time the curve has covered about 0.78 of the distance; a linear one
    // would give 0.5.
    expect(curve(0.5)).toBeGreaterThan(0.75);
  });

  it('fills each orange rounded box with its image, encoded and scaled to cover', async () => {
    // The two extra entries have no address: they keep their orange boxes, giving five boxes but
    // three images. Each box is 750 × 0.8 = 600 wide.
    await renderPage({ body: [...IMAGES, {}, { url: null }] });
    const boxes = screen.getAllByTestId('carousel-item');
    expect(boxes).toHaveLength(5);
    for (const box of boxes) {
      expect(box).toHaveStyle({
        width: 600,
        height: 160,
        borderRadius: 8,
        backgroundColor: colors.accentOrange,
      });
    }
    const images = boxes.flatMap((box) => within(box).UNSAFE_queryAllByType(Image));
    const uris = images.map((i) => (i.props.source as { uri: string }).uri);
    expect(uris).toEqual([
      'https://example.org/media/housing.png',
      'https://example.org/media/crop%20insurance.png',
      'https://example.org/media/%C3%BCn%C3%AF.png?size=large&x=%5B1%5D#top',
    ]);
    expect(images.every((i) => i.props.resizeMode === 'cover')).toBe(true);
  });

  it('advances every 3 seconds', async () => {
    await renderPage({ body: IMAGES });
    await wait(2999);
    expect(mockCarousel.next).not.toHaveBeenCalled();
    await wait(1);
    expect(mockCarousel.next).toHaveBeenCalledTimes(1);
    // Steps fall at 3, 6, 9 and 12 seconds, four in all.
    await wait(3000 * 3);
    expect(mockCarousel.next).toHaveBeenCalledTimes(4);
  });

  it('advances a single image to itself again', async () => {
    await renderPage({ body: [IMAGES[0]] });
    // One image is handed over twice, since the carousel cannot step with a single item.
    expect(mockCarousel.props!.data).toEqual([
      expect.objectContaining({ url: IMAGES[0]!.url }),
      expect.objectContaining({ url: IMAGES[0]!.url }),
    ]);
    await wait(3000);
    expect(mockCarousel.next).toHaveBeenCalledTimes(1);
  });

  it('stops while a finger is down and waits a full 3 seconds after it lifts', async () => {
    await renderPage({ body: IMAGES });
    await wait(2500);
    await press();
    // Without the hold, the first step would come 500 ms into this wait.
    await wait(10_000);
    expect(mockCarousel.next).not.toHaveBeenCalled();
    await lift();
    await wait(2999);
    expect(mockCarousel.next).not.toHaveBeenCalled();
    await wait(1);
    expect(mockCarousel.next).toHaveBeenCalledTimes(1);
    // A touch that is cancelled (the gesture is finalized either way) also starts it again.
    await wait(1000);
    // One second of the new interval has passed. If the lift did not restart it, the next step
    // would come after 2000 ms, inside the 2999 ms wait below.
    await press();
    await lift();
    await wait(2999);
    expect(mockCarousel.next).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(mockCarousel.next).toHaveBeenCalledTimes(2);
  });

  it('skips due steps while another screen lies on top', async () => {
    await renderPage({ body: IMAGES });
    await wait(1000);
    await act(async () => navigationRef.navigate('WebPage', { url: 'https://example.org/' }));
    await settle();
    expect(stackRoutes()).toEqual(['Home', 'WebPage']);
    // The clock now stands at 10 seconds, so the steps due at 3, 6 and 9 seconds were skipped, not
    // queued for the return.
    await wait(9000);
    expect(mockCarousel.next).not.toHaveBeenCalled();
    await act(async () => navigationRef.goBack());
    await settle();
    // The timer ran on: the next due step comes at its time, 12 s after the start.
    await wait(1999);
    expect(mockCarousel.next).not.toHaveBeenCalled();
    await wait(1);
    expect(mockCarousel.next).toHaveBeenCalledTimes(1);
  });

  it('stops its timer when the page goes away', async () => {
    await renderPage({ body: IMAGES });
    // Switching tabs unmounts the schemes page, unlike opening a screen on top of it, and the
    // effect's cleanup clears the interval.
    await fireEventAsync.press(screen.getByLabelText('Grievances'));
    await settle();
    expect(screen.queryByTestId('carousel-stand-in')).toBeNull();
    // Two full intervals pass, so a timer left running would have stepped twice.
    await wait(6000);
    expect(mockCarousel.next).not.toHaveBeenCalled();
  });
});
