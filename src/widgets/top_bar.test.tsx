/*
 * Checks which controls TopBar draws for given props and what pressing them does. Each test mounts
 * the bar as the second screen of a real navigation stack, inside a drawer context whose functions
 * are mocks. The back control therefore changes actual navigation state, while the menu control is
 * seen only as a call to openDrawer.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef } from '../testing/render_app';
import { DrawerContext } from './drawer_context';
import { BACK_CHEVRON, MENU_ICON, TopBar, type TopBarProps } from './top_bar';

const Stack = createNativeStackNavigator();

const Below = () => <Text>below</Text>;

async function renderBar(props: TopBarProps, openDrawer = jest.fn()) {
  const Bar = () => <TopBar {...props} />;
  await renderAsync(
    <DrawerContext.Provider value={{ openDrawer, closeDrawer: jest.fn() }}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Below" component={Below} />
          <Stack.Screen name="Bar" component={Bar} />
        </Stack.Navigator>
      </NavigationContainer>
    </DrawerContext.Provider>,
  );
  // Below is declared first, so the stack opens on it; this step puts Bar on top, which draws the
  // bar and gives a later pop a screen to return to.
  await act(async () => navigationRef.navigate('Bar' as never));
  return openDrawer;
}

describe('TopBar', () => {
  it.each([
    ['the schemes page', { menuIcon: MENU_ICON }, false, true],
    ['the grievance list', {}, false, false],
    ['the grievance log', { leadingIcon: BACK_CHEVRON }, true, false],
    ['the registration screen', { leadingIcon: BACK_CHEVRON }, true, false],
  ])('for %s shows the logo and only the controls asked for', async (_, props, back, menu) => {
    await renderBar(props);
    expect(await screen.findByLabelText('Veltora')).toBeOnTheScreen();
    // The queryAll form gives an empty list when nothing matches, where getByRole would throw, so
    // absence can be asserted too.
    expect(screen.queryAllByRole('button', { name: 'Back' })).toHaveLength(back ? 1 : 0);
    expect(screen.queryAllByRole('button', { name: 'Open menu' })).toHaveLength(menu ? 1 : 0);
  });

  it('pops one screen with the back control and opens the drawer with the menu control', async () => {
    const openDrawer = await renderBar({ leadingIcon: BACK_CHEVRON, menuIcon: MENU_ICON });
    await fireEventAsync.press(await screen.findByRole('button', { name: 'Open menu' }));
    expect(openDrawer).toHaveBeenCalledTimes(1);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Back' }));
    // The pop takes the routes from Below, Bar to Below alone.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Below']);
  });
});
