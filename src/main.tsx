// App: the root of every screen. It fixes the app-wide settings and holds the one
// navigation stack, whose first screen is the splash screen. The screens that start-up does
// not need come through lazy_screens, with the Material Design 3 light theme's provider.
import { createNavigationContainerRef } from '@react-navigation/native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  GrievanceRegistrationScreen,
  HomeScreen,
  ProfileSetupScreen,
  WebPageScreen,
  GrievanceLogScreen,
  screenCode,
} from './app/lazy_screens';
import { firstMetrics } from './app/first_metrics';
import { AppNavigationContainer } from './app/navigation_container';
import { createStackNavigator } from './app/stack_navigator';
import { ScreenCodeContext, type RootStackParamList } from './screens/routes';
import { SignInScreen } from './screens/sign_in_screen';
import { SplashScreen } from './screens/splash_screen';
import { useBrowserHistory } from './widgets/system_back';

const Stack = createStackNavigator<RootStackParamList>();

const APP_TITLE = 'Veltora';

type AppStackProps = {
  /** The first screen; the app always starts at the splash screen, tests start elsewhere. */
  initialRouteName?: keyof RootStackParamList;
  initialParams?: RootStackParamList[keyof RootStackParamList];
};

export function AppStack({ initialRouteName = 'Splash', initialParams }: AppStackProps) {
  return (
    <ScreenCodeContext.Provider value={screenCode}>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash" component={SplashScreen} />
        <Stack.Screen name="SignIn" component={SignInScreen} />
        <Stack.Screen name="Home" component={HomeScreen} />
        <Stack.Screen name="ProfileSetup" component={ProfileSetupScreen} />
        <Stack.Screen
          name="WebPage"
          component={WebPageScreen}
          initialParams={initialRouteName === 'WebPage' ? initialParams : undefined}
        />
        <Stack.Screen name="GrievanceLog" component={GrievanceLogScreen} />
        <Stack.Screen name="GrievanceRegistration" component={GrievanceRegistrationScreen} />
      </Stack.Navigator>
    </ScreenCodeContext.Provider>
  );
}

const navigationRef = createNavigationContainerRef<RootStackParamList>();

export default function App() {
  const history = useBrowserHistory(navigationRef);
  return (
    <SafeAreaProvider initialMetrics={firstMetrics}>
      <RootSiblingParent>
        <AppNavigationContainer
          ref={navigationRef}
          title={APP_TITLE}
          onReady={history.onStateChange}
          onStateChange={history.onStateChange}
        >
          <AppStack />
        </AppNavigationContainer>
      </RootSiblingParent>
    </SafeAreaProvider>
  );
}
