// The frame of the signed-in app: a bottom bar with three tabs, the selected tab's screen
// above it, and the side drawer at the end side. Only the selected tab's screen exists:
// leaving a tab discards its screen, and coming back builds it afresh.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../colors';
import { CustomDrawer } from '../common_widdgets/custom_drawer';
import { DrawerContext, type DrawerControl } from '../common_widdgets/drawer_context';
import type { IconName } from '../common_widdgets/topbar';
import { ProfileUpdateScreen } from './profile_update_screen';
import { ProjectListScreen } from './project_list_screen';
import { QueryScreen } from './queries_screen';

const HOME_TABS: readonly {
  label: string;
  icon: IconName;
  Screen: () => React.ReactNode;
}[] = [
  { label: 'Home', icon: 'home', Screen: ProjectListScreen },
  { label: 'Grievances', icon: 'edit-note', Screen: QueryScreen },
  { label: 'Profile', icon: 'person', Screen: ProfileUpdateScreen },
];

export function HomeScreen() {
  const theme = useTheme();
  const [selected, setSelected] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);

  const drawer = useMemo<DrawerControl>(
    () => ({ openDrawer: () => setDrawerOpen(true), closeDrawer: () => setDrawerOpen(false) }),
    [],
  );

  // With the drawer open, the system back closes it and leaves the home screen in place.
  useFocusEffect(
    useCallback(() => {
      if (!drawerOpen) return undefined;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        setDrawerOpen(false);
        return true;
      });
      return () => sub.remove();
    }, [drawerOpen]),
  );

  const { Screen } = HOME_TABS[selected]!;
  return (
    <DrawerContext.Provider value={drawer}>
      <Drawer
        open={drawerOpen}
        onOpen={drawer.openDrawer}
        onClose={drawer.closeDrawer}
        drawerPosition="right"
        drawerType="front"
        drawerStyle={styles.drawer}
        style={styles.frame}
        overlayAccessibilityLabel="Close menu"
        swipeEdgeWidth={32}
        renderDrawerContent={() => <CustomDrawer />}
      >
        <View style={styles.page}>
          <SafeAreaView style={styles.body} edges={['top', 'left', 'right']}>
            <Screen key={selected} />
          </SafeAreaView>
          <SafeAreaView edges={['bottom']} style={styles.barArea}>
            <View style={styles.bar} accessibilityRole="tablist">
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
                  >
                    <MaterialIcons name={tab.icon} size={24} color={tint} />
                    <Text style={[styles.tabLabel, { color: tint }]}>{tab.label}</Text>
                  </Pressable>
                );
              })}
            </View>
          </SafeAreaView>
        </View>
      </Drawer>
    </DrawerContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  barArea: { backgroundColor: colors.darkTeal },
  bar: { flexDirection: 'row', height: 64, backgroundColor: colors.darkTeal },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  tabLabel: { fontSize: 12, fontWeight: '500' },
  drawer: { width: '70%' },
  // The closed drawer waits beyond the right edge; it must not widen the page.
  frame: { overflow: 'hidden' },
});
