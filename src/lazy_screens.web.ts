// In the browser, the screens that start-up does not need come from chunks of their own,
// so the first load carries only the splash and sign-in screens. `preloadScreens` fetches
// them ahead of use: at once for a signed-in start, after the sign-in screen is up otherwise.
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

const loaders = {
  Home: () => import('./screens/home_screen').then((m) => m.HomeScreen),
  MyProfile: () => import('./screens/my_profile_screen').then((m) => m.MyProfileScreen),
  WebView: () => import('./screens/my_web_view').then((m) => m.MyWebView),
  QueryLog: () => import('./screens/query_logs_screen').then((m) => m.QueryLogScreen),
  ComplaintsList: () =>
    import('./screens/query_register_screen').then((m) => m.ComplaintsListScreen),
};

const withPaper = () => import('./paper_provider').then((m) => m.withPaper);

function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => {
    const [component, wrap] = await Promise.all([load(), withPaper()]);
    return { default: wrap(component) };
  });
  const blank = createElement(View, { style: { flex: 1, backgroundColor: '#FFFFFF' } });
  return function LazyScreen() {
    return createElement(Suspense, { fallback: blank }, createElement(Screen));
  };
}

export const HomeScreen = lazyScreen(loaders.Home);
export const MyProfileScreen = lazyScreen(loaders.MyProfile);
export const MyWebView = lazyScreen(loaders.WebView);
export const QueryLogScreen = lazyScreen(loaders.QueryLog);
export const ComplaintsListScreen = lazyScreen(loaders.ComplaintsList);

let preloaded = false;

export function preloadScreens(): void {
  if (preloaded) return;
  preloaded = true;
  for (const load of Object.values(loaders)) load().catch(() => (preloaded = false));
  withPaper().catch(() => (preloaded = false));
}
