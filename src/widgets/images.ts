// The app's image assets with their proportions, so each can be laid out by width alone.
import { Platform } from 'react-native';

// In the browser the icon is the picture that the page's static splash screen already
// loaded (index.html names the same file), so it is fetched once and shows without a flicker.
const appIconSource = Platform.select({
  web: require('../../assets/images/splash_icon.webp'),
  default: require('../../assets/images/veltora_app_icon_transparent.png'),
});

export const images = {
  appIcon: { source: appIconSource, aspectRatio: 1 },
  logoText: {
    source: require('../../assets/images/veltora_logo_logo_text_sm.png'),
    aspectRatio: 5,
  },
  // The sign-in button's lock, an image so that the first screen needs no icon font.
  lock: { source: require('../../assets/images/lock_white.png'), aspectRatio: 1 },
  developerLogo: { source: require('../../assets/images/brondix_new_logo.png'), aspectRatio: 1 },
} as const;
