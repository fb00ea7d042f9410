// In the browser, the screens that start-up does not need come from one chunk of their own,
// so the first load carries only the splash and sign-in screens. It is one chunk, not one a
// screen: the bundler puts the code that several chunks share (the component library, the
// icons) into a common file that the page loads at start, which would undo the split.
// Preloading a signed-in route loads and runs the chunk ahead of use, behind the splash
// screen of a signed-in start; prefetching only fetches it while the sign-in screen is up, so
// that running its code (a long piece of work) waits for the sign-in that needs it.
//
// While the file is on the way a screen shows a drawn frame (see screen_frame.tsx). A fetch
// that fails is tried again after a pause, twice; when it still fails, the frame says so and
// offers to try again. Nothing stored is touched on the way.
import { createElement, useEffect, useState, type ComponentType } from 'react';

import type { RouteName, ScreenCode } from '../screens/routes';
import { ScreenFrame } from './screen_frame';

type Screens = typeof import('./signed_in_screens');

/** The pauses before the second and the third try of a fetch that failed. */
export const RETRY_PAUSES_MS = [1000, 3000] as const;

let loaded: Screens | null = null;
let loading: Promise<Screens> | null = null;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The signed-in screens' file, fetched and run once; a failed fetch is tried again. */
function load(): Promise<Screens> {
  if (loaded) return Promise.resolve(loaded);
  if (!loading) {
    loading = (async () => {
      for (let tried = 0; ; tried++) {
        try {
          loaded = await import('./signed_in_screens');
          return loaded;
        } catch (error) {
          const wait = RETRY_PAUSES_MS[tried];
          if (wait === undefined) throw error;
          await pause(wait);
        }
      }
    })();
    // A load that failed for good leaves the way open for the next try.
    loading.catch(() => (loading = null));
  }
  return loading;
}

function lazyScreen(name: keyof Screens): ComponentType<object> {
  return function LazyScreen(props: object) {
    const [screens, setScreens] = useState<Screens | null>(loaded);
    const [failed, setFailed] = useState(false);
    const [round, setRound] = useState(0);
    useEffect(() => {
      if (screens) return undefined;
      let live = true;
      load().then(
        (done) => live && setScreens(done),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [screens, round]);

    if (screens) return createElement(screens[name] as ComponentType<object>, props);
    return createElement(ScreenFrame, {
      failed,
      onTryAgain: () => {
        setFailed(false);
        setRound((n) => n + 1);
      },
    });
  };
}

export const HomeScreen = lazyScreen('HomeScreen');
export const ProfileSetupScreen = lazyScreen('ProfileSetupScreen');
export const WebPageScreen = lazyScreen('WebPageScreen');
export const GrievanceLogScreen = lazyScreen('GrievanceLogScreen');
export const GrievanceRegistrationScreen = lazyScreen('GrievanceRegistrationScreen');

let preloaded = false;

function preloadScreens(): void {
  if (preloaded) return;
  preloaded = true;
  load().catch(() => (preloaded = false));
}

// The bundler's form of import() that fetches a chunk and defines its modules without running
// any of them.
declare function __prefetchImport(path: string): void;

let prefetched = false;

function prefetchScreens(): void {
  if (prefetched || preloaded) return;
  prefetched = true;
  __prefetchImport('./signed_in_screens');
}

/** The routes whose screens come from the signed-in screens' file. */
const SIGNED_IN_ROUTES: ReadonlySet<RouteName> = new Set([
  'Home',
  'ProfileSetup',
  'WebPage',
  'GrievanceLog',
  'GrievanceRegistration',
]);

export const screenCode: ScreenCode = {
  prefetch(route) {
    if (SIGNED_IN_ROUTES.has(route)) prefetchScreens();
  },
  preload(route) {
    if (SIGNED_IN_ROUTES.has(route)) preloadScreens();
  },
};
