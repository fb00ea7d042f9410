// The animation module as the toast library takes it in the browser. The library fades a toast
// in and out with an animated value and an animated View; the browser's full animation module
// also carries animated lists (FlatList, SectionList, ScrollView and the virtualized list under
// them), which the splash and sign-in screens would otherwise load for the toast's sake alone.
// This one is the same animation implementation with its View, Text and Image only.
// metro.config.js points the toast library's import of the animation module here, in web
// builds only.
import Platform from 'react-native-web/dist/exports/Platform';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

import { withJsDriver } from './js_driver.web';

const implementation = Platform.isTesting ? AnimatedMock : AnimatedImplementation;

// The toast fades in and out on the JavaScript driver, as the browser has no other.
export default {
  Image,
  Text,
  View,
  ...implementation,
  ...withJsDriver(implementation),
};
