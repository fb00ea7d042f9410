// Build-time settings. The bundler inlines EXPO_PUBLIC_* values when the bundle is made;
// nothing is read from the environment or from a file while the app runs.
import {
  DEFAULT_API_BASE_URL,
  DEFAULT_CREDIT_TEXT,
  DEFAULT_DEVELOPER_SITE_URL,
  DEFAULT_WEB_SITE_URL,
} from './settings_check';

/** The backend's service folder; request addresses are this followed by an endpoint text. */
export const apiBaseUrl: string = process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL;

/** The organisation's web site, scheme and host without a trailing slash. */
export const webSiteUrl: string = process.env.EXPO_PUBLIC_WEB_SITE_URL || DEFAULT_WEB_SITE_URL;

/** The developer's web site, opened in the platform browser from the sign-in screen. */
export const developerSiteUrl: string =
  process.env.EXPO_PUBLIC_DEVELOPER_SITE_URL || DEFAULT_DEVELOPER_SITE_URL;

/** The credit line under the sign-in form: the developer and the year. */
export const creditText: string = process.env.EXPO_PUBLIC_CREDIT_TEXT || DEFAULT_CREDIT_TEXT;
