// The Home tab's screen: the bare frame that the home screen's tab shows.
import { StyleSheet, View } from 'react-native';

export function ProjectListScreen() {
  return <View style={styles.page} testID="project_list_screen" />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
