// The browser: the app's navigation container is the navigation library's base container
// with its default theme. The library's own container adds the following of links (the
// address bar read into a navigation state and written back from it), which the app leaves
// off in the browser as its history is its own (src/widgets/system_back), and a page title
// per screen, which is one title here. Without it, the link code (the address parsers and a
// history of their own) stays out of the first load and out of the start's work.
import { BaseNavigationContainer, DefaultTheme } from '@react-navigation/native';
import { useEffect } from 'react';

import type { AppNavigationContainerProps } from './navigation_container';

export function AppNavigationContainer({ title, ...props }: AppNavigationContainerProps) {
  useEffect(() => {
    document.title = title;
  }, [title]);
  return <BaseNavigationContainer theme={DefaultTheme} {...props} />;
}
