// A web page view opened over a plain first screen, as the drawer and the projects list
// open it, and the addresses that the view shows or refuses.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, renderAsync } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '../screens/routes';
import { navigationRef } from './render_app';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Below = () => <Text>home</Text>;

export async function openPage(View: ComponentType, url: string) {
  await renderAsync(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Below} />
        <Stack.Screen name="WebPage" component={View} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => navigationRef.navigate('WebPage', { url }));
}

export const loadable = ['https://example.org/a b?x=1', 'http://localhost:8080/site/about-us/'];
export const refused = [
  'javascript:alert(1)',
  'data:text/html,<script>1</script>',
  'null',
  'file:///etc',
  '',
];
