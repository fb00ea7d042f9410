/* global jest */
// The browser project: the web preset, with what its environment lacks stood in.

// The icon fonts load through the asset registry, which only the bundler fills.
jest.mock('expo-font', () => ({
  loadAsync: jest.fn(async () => {}),
  isLoaded: () => true,
  useFonts: () => [true, null],
}));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
