// What a load area shows while it waits or when it has only a message: a centred circular
// progress indicator, or a centred text.
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

export function CentredProgress({ color, size = 36 }: { color?: string; size?: number }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={color} size={size} accessibilityLabel="Loading" />
    </View>
  );
}

export function CentredText({ text, style }: { text: string; style?: TextStyle }) {
  return (
    <View style={styles.centre}>
      <Text style={[styles.text, style]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 8, alignSelf: 'stretch' },
  text: { textAlign: 'center' },
});
