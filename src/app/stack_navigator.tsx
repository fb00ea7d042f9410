// Phones: the app's one stack is the native stack, drawn by the platform's own screens.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
