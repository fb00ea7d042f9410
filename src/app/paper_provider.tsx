// The component library's provider with the default Material Design 3 light theme, which
// carries no colours of the app's own: every screen sets the colours it uses itself.
import type { ComponentType } from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { declareIconFont } from './icon_font';

// Every screen that shows icons comes through here.
declareIconFont();

export function withPaper<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function WithPaper(props: P) {
    return (
      <PaperProvider theme={MD3LightTheme}>
        <Screen {...props} />
      </PaperProvider>
    );
  };
}
