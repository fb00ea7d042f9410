// The screens of the one navigation stack, by route name, with the parameters each takes.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createContext } from 'react';

export type RootStackParamList = {
  Splash: undefined;
  SignIn: undefined;
  Home: undefined;
  ProfileSetup: undefined;
  WebPage: { url: string };
  GrievanceLog: undefined;
  GrievanceRegistration: undefined;
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export type RouteName = keyof RootStackParamList;

/**
 * What the shell can do with a screen's code ahead of its first use: fetch it, or fetch and
 * run it. A screen asks by the route it is about to open; the shell knows where that code
 * lives (on the web some screens come from a file of their own; on phones everything is in
 * the one bundle and nothing is done).
 */
export type ScreenCode = {
  /** Fetches the route's code without running it. */
  prefetch(route: RouteName): void;
  /** Fetches and runs the route's code. */
  preload(route: RouteName): void;
};

export const ScreenCodeContext = createContext<ScreenCode>({ prefetch() {}, preload() {} });
