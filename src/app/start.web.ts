// The browser: the app's modules run in a few steps, each a task of its own with the page free
// in between, rather than all within the evaluation of the app's script; and the first render
// is a transition, which React renders in slices that yield to the page. No one piece of
// start-up work then holds the page for long (the splash screen's turning ring, a tap, the
// browser's own work). The splash screen's wait started before this (boot_read): the steps
// come out of its two seconds.
import type { ComponentType } from 'react';

/* eslint-disable @typescript-eslint/no-require-imports -- each step runs its modules when the
   step is reached, not when this file is loaded */

// Each step runs the modules that it needs and that have not run yet, in the app's order. A
// step names a module whose exports are all used: the bundler keeps every export of a module
// that is required this way, so the packages' own indexes are reached through the app's
// modules, whose imports name what they use. The steps are small, as a module's first run
// costs its compiling besides its own work: a package's larger modules each before the module
// that needs them (the style sheet's compiler and page sheet, the animation module under the
// toasts), the browser's React Native a
// component at a time, and each widget of the first screens that takes long to run (each well
// under 50 ms with the processor slowed four times). The first step waits for a task of its
// own, so that the script's own evaluation is a task apart.
const STEPS: (() => unknown)[] = [
  () => require('react'),
  () => require('scheduler'),
  () => require('react-dom'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/modules/prefixStyles'),
  () => require('react-native-web/dist/exports/StyleSheet/compiler'),
  () => require('react-native-web/dist/exports/StyleSheet/dom'),
  () => require('react-native-web/dist/exports/StyleSheet/preprocess'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('expo/src/winter'),
  () => require('expo/src/async-require'),
  () => require('expo/src/launch/registerRootComponent'),
  () => require('react-native-web/dist/modules/createDOMProps'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('../device/session'),
  // The navigation library's core runs all of its modules with its index: the larger parts
  // that the app uses whole first, each a step (metro.config.js lets the steps name them).
  () => require('@react-navigation/core/lib/module/useDescriptors.js'),
  () => require('@react-navigation/core/lib/module/useNavigationBuilder.js'),
  () => require('@react-navigation/core/lib/module/BaseNavigationContainer.js'),
  () => require('../widgets/screen_focus'),
  () => require('../widgets/landmarks'),
  () => require('react-native-web/dist/exports/ActivityIndicator'),
  () => require('../screens/splash_screen'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('../widgets/form_text_field'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('../widgets/panel_page'),
  () => require('react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper'),
  () => require('react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedInterpolation'),
  () => require('react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedProps'),
  () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation'),
  () => require('./toast_animated.web'),
  () => require('react-native-web/dist/exports/Dimensions'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/TouchableWithoutFeedback'),
  () => require('react-native-root-toast/lib/ToastContainer'),
  () => require('../widgets/notices'),
  () => require('../widgets/raised_button'),
  () => require('../api/sign_in'),
  () => require('../screens/sign_in_screen'),
];

function register(loadApp: () => ComponentType): void {
  const { startTransition } = require('react') as typeof import('react');
  const registerRootComponent = (
    require('expo/src/launch/registerRootComponent') as {
      default: (component: ComponentType) => void;
    }
  ).default;
  const App = loadApp();
  startTransition(() => registerRootComponent(App));
}

/* eslint-enable @typescript-eslint/no-require-imports */

export function startApp(loadApp: () => ComponentType): void {
  const steps = [...STEPS, loadApp, () => register(loadApp)];
  const next = () => {
    steps.shift()!();
    if (steps.length > 0) setTimeout(next, 0);
  };
  setTimeout(next, 0);
}
