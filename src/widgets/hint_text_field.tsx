// A plain outlined field that shows a hint while it is empty, as the profile tab uses it.
import { useState } from 'react';
import {
  StyleSheet,
  TextInput as NativeTextInput,
  type TextInput as TextInputNode,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { colors } from './colors';
import { fieldInputProps, inputModeRef, type FieldPurpose } from './field_semantics';
import type { TextController } from './text_controller';

type TextFormFieldWithHintTextProps = {
  controller?: TextController;
  hintText?: string | null;
  /** The field's accessible name; the hint when none is given. */
  accessibilityLabel?: string;
  /** What the field holds, for the keyboard and autofill. */
  purpose?: FieldPurpose;
};

export function HintTextField({
  controller,
  hintText,
  accessibilityLabel,
  purpose,
}: TextFormFieldWithHintTextProps) {
  // The browser's e-mail input mode is set on the field itself (see inputModeRef).
  const setInputMode = inputModeRef(purpose);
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
      {...(purpose ? fieldInputProps(purpose) : null)}
      render={
        setInputMode
          ? (props) => (
              <NativeTextInput
                {...props}
                ref={(node: TextInputNode | null) => {
                  props.ref(node);
                  setInputMode(node);
                }}
              />
            )
          : undefined
      }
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
