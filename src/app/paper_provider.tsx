// The component library's provider with the default Material Design 3 light theme, which
// carries no colours of the app's own: every screen sets the colours it uses itself.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentType } from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { declareIconFont } from './icon_font';

// Every screen that shows icons comes through here.
declareIconFont();

type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * The library's own icons (none of which the app shows) from the app's Material set: the
 * build leaves the library's default set out (metro.config.js). A name the set lacks draws
 * nothing rather than a wrong picture.
 */
function LibraryIcon({ name, color, size }: { name: unknown; color?: string; size: number }) {
  if (typeof name !== 'string' || !(name in MaterialIcons.glyphMap)) return null;
  return <MaterialIcons name={name as IconName} color={color} size={size} />;
}

const SETTINGS = { icon: LibraryIcon };

export function withPaper<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function WithPaper(props: P) {
    return (
      <PaperProvider theme={MD3LightTheme} settings={SETTINGS}>
        <Screen {...props} />
      </PaperProvider>
    );
  };
}
