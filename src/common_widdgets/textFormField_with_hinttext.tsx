// A plain outlined field that shows a hint while it is empty, as the profile tab uses it.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { colors } from '../colors';
import type { TextController } from './text_controller';

type TextFormFieldWithHintTextProps = {
  controller?: TextController;
  hintText?: string | null;
  /** The field's accessible name; the hint when none is given. */
  accessibilityLabel?: string;
};

export function TextFormFieldWithHintText({
  controller,
  hintText,
  accessibilityLabel,
}: TextFormFieldWithHintTextProps) {
  // Without a controller the field keeps its own text, which nobody reads.
  const [ownText, setOwnText] = useState('');
  const text = controller ? controller.text : ownText;
  const setText = controller ? controller.setText : setOwnText;
  return (
    <TextInput
      mode="outlined"
      dense
      value={text}
      onChangeText={setText}
      placeholder={hintText ?? undefined}
      placeholderTextColor={colors.grey}
      accessibilityLabel={accessibilityLabel ?? hintText ?? undefined}
      keyboardType="default"
      outlineColor={colors.grey}
      activeOutlineColor={colors.accentOrange}
      outlineStyle={styles.outline}
      contentStyle={styles.content}
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  field: { marginHorizontal: 8, backgroundColor: colors.white },
  outline: { borderRadius: 4, borderWidth: 1 },
  content: { padding: 8 },
});
