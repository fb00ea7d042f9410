// The app's image assets with their proportions, so each can be laid out by width alone.
export const images = {
  appIcon: { source: require('../assets/images/veltora_app_icon_transparent.png'), aspectRatio: 1 },
  logoText: { source: require('../assets/images/veltora_logo_logo_text_sm.png'), aspectRatio: 5 },
  developerLogo: { source: require('../assets/images/brondix_new_logo.png'), aspectRatio: 1 },
} as const;
