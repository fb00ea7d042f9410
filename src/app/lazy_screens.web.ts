// In the browser, the screens that start-up does not need come from one chunk of their own,
// so the first load carries only the splash and sign-in screens. It is one chunk, not one a
// screen: the bundler puts the code that several chunks share (the component library, the
// icons) into a common file that the page loads at start, which would undo the split.
// Preloading a signed-in route loads and runs the chunk ahead of use, behind the splash
// screen of a signed-in start; prefetching only fetches it while the sign-in screen is up, so
// that running its code (a long piece of work) waits for the sign-in that needs it.
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import type { RouteName, ScreenCode } from '../screens/routes';

type Screens = typeof import('./signed_in_screens');

const load = () => import('./signed_in_screens');

function lazyScreen(name: keyof Screens): ComponentType {
  const Screen = lazy(async () => ({ default: (await load())[name] as ComponentType }));
  const blank = createElement(View, { style: { flex: 1, backgroundColor: '#FFFFFF' } });
  return function LazyScreen() {
    return createElement(Suspense, { fallback: blank }, createElement(Screen));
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
