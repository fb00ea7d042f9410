// The home screen's side drawer: eight of the organisation's pages, each opened inside the
// app, and the sign-out button. What a choice does is the home screen's to say.
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { colors } from './colors';
import { images } from './images';
import { webSiteUrl } from '../api/settings';
import { BrandImage } from './brand';
import { RaisedButton } from './raised_button';
import { textSize } from './text_styles';

const DRAWER_ENTRIES = [
  { title: 'About Us', path: '/about-us/' },
  { title: 'Halvik Days', path: '/halvik-days/' },
  { title: 'Merrow Link', path: '/merrow-link/' },
  { title: 'Tessaly Route', path: '/tessaly-route/' },
  { title: 'Veltora Forum', path: '/veltora-forum/' },
  { title: 'Contact Us', path: '/contact-us/' },
  { title: 'Support Us', path: '/support/' },
  { title: 'Policies', path: '/privacy-policy/' },
] as const;

type DrawerMenuProps = {
  /** Opens one of the organisation's pages, given its whole address. */
  onOpenPage: (url: string) => void;
  /**
   * Runs on a press of "Log Out", with no question asked first in this component.
   */
  onSignOut: () => void;
};

/**
 * Holds no state and does not close the drawer: a press only calls one of the two callbacks.
 */
export function DrawerMenu({ onOpenPage, onSignOut }: DrawerMenuProps) {
  // A divider follows each entry but the last, so eight entries have seven dividers, at indexes 0
  // to 6.
  return (
    <ScrollView style={styles.drawer} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <BrandImage source={images.appIcon.source} style={styles.headerIcon} />
      </View>
      {DRAWER_ENTRIES.map((entry, i) => (
        <Fragment key={entry.path}>
          <Pressable
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            onPress={() => onOpenPage(webSiteUrl + entry.path)}
            accessibilityRole="button"
            accessibilityLabel={entry.title}
          >
            <Text style={styles.entryTitle} numberOfLines={1}>
              {entry.title}
            </Text>
          </Pressable>
          {i < DRAWER_ENTRIES.length - 1 ? <Divider /> : null}
        </Fragment>
      ))}
      <RaisedButton label="Log Out" color={colors.accentOrange} radius={0} onPress={onSignOut} />
    </ScrollView>
  );
}

/**
 * The header's 160 less its padding of 16 above and below leaves 128, just the icon's height;
 * change these three together. Entries have a minimum height, not a fixed one, so larger text can
 * make them grow.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.white },
  content: { padding: 0 },
  header: {
    height: 160,
    backgroundColor: 'rgba(128, 128, 128, 0.1)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    marginBottom: 8,
  },
  headerIcon: { width: 128, height: 128, resizeMode: 'contain' },
  entry: { minHeight: 56, paddingHorizontal: 16, justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  entryTitle: { ...textSize(16), color: colors.black },
});
