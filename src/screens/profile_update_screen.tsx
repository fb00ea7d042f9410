// The Profile tab's screen: the bare frame that the home screen's tab shows.
import { StyleSheet, View } from 'react-native';

export function ProfileUpdateScreen() {
  return <View style={styles.page} testID="profile_update_screen" />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
