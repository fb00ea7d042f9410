// The frame of the signed-in app: a bottom bar with three tabs, the selected tab's screen
// above it, and the side drawer at the end side. Only the selected tab's screen exists:
// leaving a tab discards its screen, and coming back builds it afresh.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { signOut } from '../device/session';
import { colors } from '../widgets/colors';
import { DrawerMenu } from '../widgets/drawer_menu';
import { TAB_BAR_HEIGHT } from '../widgets/notices';
import { DrawerContext, type DrawerControl } from '../widgets/drawer_context';
import { HeadingTarget, landmark } from '../widgets/landmarks';
import { SideDrawer } from '../widgets/side_drawer';
import { useTabKeys } from '../widgets/tab_keys';
import type { IconName } from '../widgets/top_bar';
import { useScreenFocus } from '../widgets/screen_focus';
import { useBackLayer } from '../widgets/system_back';
import { iconLine, textSize } from '../widgets/text_styles';
import { ProfileTab } from './profile_tab';
import type { AppNavigation } from './routes';
import { SchemesTab } from './schemes_tab';
import { GrievancesTab } from './grievances_tab';

const HOME_TABS: readonly {
  label: string;
  icon: IconName;
  Screen: () => React.ReactNode;
}[] = [
  { label: 'Home', icon: 'home', Screen: SchemesTab },
  { label: 'Grievances', icon: 'edit-note', Screen: GrievancesTab },
  { label: 'Profile', icon: 'person', Screen: ProfileTab },
];

export function HomeScreen() {
  const navigation = useNavigation<AppNavigation>();
  const theme = useTheme();
  const [selected, setSelected] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Each tab's screen draws the heading; focus goes there when the home screen opens.
  const heading = useRef<Text>(null);
  useScreenFocus(heading);
  const tabRow = useRef<View>(null);
  useTabKeys(tabRow, setSelected);

  const drawer = useMemo<DrawerControl>(
    () => ({ openDrawer: () => setDrawerOpen(true), closeDrawer: () => setDrawerOpen(false) }),
    [],
  );

  // The drawer's menu is one element for the screen's life, so that a change of tab does not
  // draw the menu again.
  const drawerMenu = useMemo(() => {
    const openPage = (url: string) => navigation.push('WebPage', { url });
    // Sign-out clears the whole store, then leaves a new sign-in screen as the only screen:
    // nothing of the session stays beneath it (no signed-in screen, no sign-in form still
    // holding the password), so neither the system back nor the browser's history can bring
    // any of it back for the next person at this device.
    const signOutToSignIn = async () => {
      await signOut();
      navigation.reset({ index: 0, routes: [{ name: 'SignIn' }] });
    };
    return <DrawerMenu onOpenPage={openPage} onSignOut={() => void signOutToSignIn()} />;
  }, [navigation]);

  // With the drawer open, the system back closes it and leaves the home screen in place.
  useBackLayer(drawerOpen, drawer.closeDrawer);

  const { Screen } = HOME_TABS[selected]!;
  return (
    <HeadingTarget.Provider value={heading}>
      <DrawerContext.Provider value={drawer}>
        <SideDrawer
          open={drawerOpen}
          onOpen={drawer.openDrawer}
          onClose={drawer.closeDrawer}
          label="Menu"
          renderDrawerContent={() => drawerMenu}
        >
          <View style={styles.page}>
            <SafeAreaView style={styles.body} edges={['top', 'left', 'right']}>
              <Screen key={selected} />
            </SafeAreaView>
            <SafeAreaView
              edges={['bottom']}
              style={styles.barArea}
              role={landmark('navigation')}
              aria-label={Platform.OS === 'web' ? 'Tabs' : undefined}
            >
              <View style={styles.bar} accessibilityRole="tablist" ref={tabRow}>
                {HOME_TABS.map((tab, index) => {
                  const isSelected = index === selected;
                  const tint = isSelected ? theme.colors.primary : colors.white;
                  return (
                    <Pressable
                      key={tab.label}
                      style={styles.tab}
                      onPress={() => {
                        if (!isSelected) setSelected(index);
                      }}
                      accessibilityRole="tab"
                      accessibilityLabel={tab.label}
                      accessibilityState={{ selected: isSelected }}
                      aria-selected={isSelected}
                      tabIndex={Platform.OS === 'web' ? (isSelected ? 0 : -1) : undefined}
                    >
                      <MaterialIcons name={tab.icon} size={24} color={tint} style={iconLine(24)} />
                      <Text style={[styles.tabLabel, { color: tint }]}>{tab.label}</Text>
                    </Pressable>
                  );
                })}
              </View>
            </SafeAreaView>
          </View>
        </SideDrawer>
      </DrawerContext.Provider>
    </HeadingTarget.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  barArea: { backgroundColor: colors.darkTeal },
  bar: { flexDirection: 'row', height: TAB_BAR_HEIGHT, backgroundColor: colors.darkTeal },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  tabLabel: { ...textSize(12), fontWeight: '500' },
});
