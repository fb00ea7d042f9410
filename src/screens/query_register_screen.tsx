// A bare frame of this screen, completed with its own feature.
import { StyleSheet, View } from 'react-native';

export function ComplaintsListScreen() {
  return <View style={styles.page} testID="query_register_screen" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
