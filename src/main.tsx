// MyApp: the root of every screen. It fixes the app-wide settings (the default Material
// Design 3 light theme, with no colours of its own) and holds the one navigation stack,
// whose first screen is the splash screen.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from './navigation';
import { ComplaintsListScreen } from './screens/query_register_screen';
import { HomeScreen } from './screens/home_screen';
import { LoginScreen } from './screens/login_screen';
import { MyProfileScreen } from './screens/my_profile_screen';
import { MyWebView } from './screens/my_web_view';
import { QueryLogScreen } from './screens/query_logs_screen';
import { SplashScreen } from './screens/splash_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const APP_TITLE = 'Veltora';

type AppStackProps = {
  /** The first screen; the app always starts at the splash screen, tests start elsewhere. */
  initialRouteName?: keyof RootStackParamList;
  initialParams?: RootStackParamList[keyof RootStackParamList];
};

export function AppStack({ initialRouteName = 'Splash', initialParams }: AppStackProps) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="MyProfile" component={MyProfileScreen} />
      <Stack.Screen
        name="WebView"
        component={MyWebView}
        initialParams={initialRouteName === 'WebView' ? initialParams : undefined}
      />
      <Stack.Screen name="QueryLog" component={QueryLogScreen} />
      <Stack.Screen name="ComplaintsList" component={ComplaintsListScreen} />
    </Stack.Navigator>
  );
}

export default function MyApp() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider theme={MD3LightTheme}>
          <RootSiblingParent>
            <NavigationContainer documentTitle={{ formatter: () => APP_TITLE }}>
              <AppStack />
            </NavigationContainer>
            <StatusBar style="dark" />
          </RootSiblingParent>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
