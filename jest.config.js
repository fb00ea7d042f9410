// Component and unit tests run once for each phone platform, so that a platform split
// (a .ios/.android/.native file, Platform.OS, Platform.select) cannot hide a fault on
// the platform that a run did not take. Tests of a screen's browser file (name.web.test.tsx)
// run with the browser's React Native, where the app takes its .web files.
const shared = {
  resolver: '<rootDir>/jest/resolver.js',
  setupFiles: ['<rootDir>/jest/setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/bench/', '/phones/', '/dist'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@react-native-async-storage/.*)',
  ],
};

const phones = {
  ...shared,
  testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
};

module.exports = {
  projects: [
    { ...phones, preset: 'jest-expo/ios' },
    { ...phones, preset: 'jest-expo/android' },
    {
      ...shared,
      preset: 'jest-expo/web',
      setupFiles: ['<rootDir>/jest/setup.web.js'],
      testMatch: ['**/*.web.test.ts?(x)'],
      // The preset maps react-native to the phone package ahead of react-native-web.
      // The browser's start names a few files of the navigation library's core, which its
      // package does not export; the bundler allows it for the start alone (metro.config.js).
      moduleNameMapper: {
        '^react-native$': 'react-native-web',
        '^@react-navigation/core/lib/module/(.+)$':
          '<rootDir>/node_modules/@react-navigation/core/lib/module/$1',
      },
    },
  ],
};
