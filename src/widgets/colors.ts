// The colours that carry the app's look.
export const colors = {
  accentOrange: '#FC7A24',
  darkTeal: '#003333',
  green: '#168A43',
  grey: '#808080',
  red500: '#F44336',
  white: '#FFFFFF',
  black: '#000000',
} as const;
