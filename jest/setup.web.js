/* global jest */
// The browser project: the web preset, with what its environment lacks stood in.

// These tests render React Native components (through react-native-web) with the React Native
// testing library, as the phone projects do; React's test renderer says so to itself by this
// flag, which the phone presets set, and otherwise warns on every render.
globalThis.IS_REACT_NATIVE_TEST_ENVIRONMENT = true;

// The icon fonts load through the asset registry, which only the bundler fills.
jest.mock('expo-font', () => ({
  loadAsync: jest.fn(async () => {}),
  isLoaded: () => true,
  useFonts: () => [true, null],
}));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
