// The Grievances tab's screen: the bare frame that the home screen's tab shows.
import { StyleSheet, View } from 'react-native';

export function QueryScreen() {
  return <View style={styles.page} testID="queries_screen" />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
