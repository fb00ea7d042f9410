import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  DEFAULT_API_BASE_URL,
  DEFAULT_WEB_SITE_URL,
  apiBaseUrlProblems,
  webSiteUrlProblems,
} from './src/settings_check.js';

// The backend and site addresses are fixed when a bundle is built. The app reads them
// through EXPO_PUBLIC_* variables, which the bundler inlines; this config refuses to build
// with addresses that the app could not use safely.
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL;
const webSiteUrl = process.env.EXPO_PUBLIC_WEB_SITE_URL || DEFAULT_WEB_SITE_URL;

const problems = [...apiBaseUrlProblems(apiBaseUrl), ...webSiteUrlProblems(webSiteUrl)];
if (problems.length > 0) {
  throw new Error(`Invalid build settings:\n- ${problems.join('\n- ')}`);
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Veltora',
  slug: 'veltora-members',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/veltora_app_icon_transparent.png',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: true, bundleIdentifier: 'org.veltora.members' },
  android: {
    package: 'org.veltora.members',
    adaptiveIcon: {
      foregroundImage: './assets/images/veltora_app_icon_transparent.png',
      backgroundColor: '#ffffff',
    },
  },
  web: { name: 'Veltora', shortName: 'Veltora', lang: 'en-US', output: 'single', bundler: 'metro' },
  plugins: [
    'expo-secure-store',
    'expo-image-picker',
    [
      'expo-splash-screen',
      {
        image: './assets/images/veltora_app_icon_transparent.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#ffffff',
      },
    ],
  ],
});
