// The screens that start-up does not need. Phones get them from the one bundle; the web
// build loads them from a chunk of their own on first use (see lazy_screens.web.ts).
import type { ScreenCode } from '../screens/routes';

export {
  GrievanceRegistrationScreen,
  HomeScreen,
  ProfileSetupScreen,
  WebPageScreen,
  GrievanceLogScreen,
} from './signed_in_screens';

/** Every screen's code is in the bundle already: there is nothing to fetch ahead. */
export const screenCode: ScreenCode = { prefetch() {}, preload() {} };
