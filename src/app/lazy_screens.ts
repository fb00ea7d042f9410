// The screens that start-up does not need. Phones get them from the one bundle; the web
// build loads them from a chunk of their own on first use (see lazy_screens.web.ts).
export {
  GrievanceRegistrationScreen,
  HomeScreen,
  ProfileSetupScreen,
  WebPageScreen,
  GrievanceLogScreen,
} from './signed_in_screens';

/** Starts loading the signed-in screens ahead of their first use (nothing to do here). */
export function preloadScreens(): void {}

/** Fetches the signed-in screens' code without running it (nothing to do here). */
export function prefetchScreens(): void {}
