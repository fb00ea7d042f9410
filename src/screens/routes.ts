// The screens of the one navigation stack, by route name, with the parameters each takes.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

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
