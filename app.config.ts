import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  DEFAULT_API_BASE_URL,
  DEFAULT_WEB_SITE_URL,
  apiBaseUrlProblems,
  cleartextHosts,
  isDevServerCommand,
  isNativeBuildCommand,
  webSiteUrlProblems,
} from './src/api/settings_check.js';

// The backend and site addresses are fixed when a bundle is built. The app reads them
// through EXPO_PUBLIC_* variables, which the bundler inlines; this config refuses to build
// with addresses that the app could not use safely.
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL;
const webSiteUrl = process.env.EXPO_PUBLIC_WEB_SITE_URL || DEFAULT_WEB_SITE_URL;

// The config is read inside the Expo CLI: `expo start` makes development bundles only, and
// an app build for Android or iOS ships a network rule that the addresses must fit.
const devServer = isDevServerCommand(process.argv);
const nativeBuild = isNativeBuildCommand(process.argv, process.env);
const problems = [
  ...apiBaseUrlProblems(apiBaseUrl, { devServer, nativeBuild }),
  ...webSiteUrlProblems(webSiteUrl, { nativeBuild }),
];
if (problems.length > 0) {
  throw new Error(`Invalid build settings:\n- ${problems.join('\n- ')}`);
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Veltora',
  slug: 'veltora-members',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icons/ios_icon.png',
  // Kept light on every platform; expo-system-ui applies it on Android.
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'org.veltora.members',
    icon: './assets/icons/ios_icon.png',
  },
  android: {
    package: 'org.veltora.members',
    adaptiveIcon: {
      foregroundImage: './assets/icons/android_foreground.png',
      backgroundColor: '#ffffff',
    },
    // The app reads the photo library through the system picker and nothing else: no
    // camera, microphone, overlay or vibration, whichever library or template asks for them.
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { name: 'Veltora', shortName: 'Veltora', lang: 'en-US', output: 'single', bundler: 'metro' },
  // The app has no file-based router. Expo's tools take a folder named src/app for a router's
  // routes and say so at every build; naming that root here keeps them quiet. Nothing reads
  // it without a router installed: the entry stays index.ts.
  extra: { ...config.extra, router: { root: 'src/app' } },
  plugins: [
    // Mail, call, text and map links of the web pages open in the phone's own apps.
    './plugins/link_queries.js',
    // Plain http only to the loopback hosts that the addresses name (see the plugin).
    ['./plugins/network_rule.js', { cleartextHosts: cleartextHosts([apiBaseUrl, webSiteUrl]) }],
    // No Face ID: the secure values are read without biometric checks.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-image-picker',
      {
        photosPermission:
          'Allow $(PRODUCT_NAME) to read your photo library to choose your profile picture.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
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
