// Phones: the app's navigation container is the library's own, which also follows the
// platform's back button.
import {
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import type { ComponentProps, ReactNode, Ref } from 'react';

export type AppNavigationContainerProps = Omit<
  ComponentProps<typeof NavigationContainer>,
  'documentTitle' | 'linking' | 'children' | 'ref'
> & {
  /** The page's title in a browser. */
  title: string;
  ref: Ref<NavigationContainerRef<ParamListBase>>;
  children: ReactNode;
};

export function AppNavigationContainer({ title, ...props }: AppNavigationContainerProps) {
  return <NavigationContainer documentTitle={{ formatter: () => title }} {...props} />;
}
