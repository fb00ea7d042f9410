// Route names and their parameters.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/**
 * A route typed undefined takes no parameters; WebView cannot be opened without its url.
 */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Home: undefined;
  MyProfile: undefined;
  WebView: { url: string };
  QueryLog: undefined;
  ComplaintsList: undefined;
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
