// An outlined text field with a floating label, as the sign-in and profile set-up forms
// use it. It checks its text only when its form is validated, never while typing.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput, useTheme } from 'react-native-paper';

import { colors } from '../colors';
import type { FormState, Validator } from './form';
import { applyFilters, type InputFilter, type TextController } from './text_controller';

export type CustomTextFormFieldProps = {
  label: string;
  /**
   * Holds the text; the field itself keeps only the error message.
   */
  controller: TextController;
  keyboard: 'text' | 'phone';
  obscured: boolean;
  /**
   * Gives null for text that passes, otherwise the message to show; a field without one counts as
   * valid.
   */
  validator?: Validator;
  inputFilters?: readonly InputFilter[];
  /** The form whose validation runs this field's validator. */
  form?: FormState;
};

export function CustomTextFormField({
  label,
  controller,
  keyboard,
  obscured,
  validator,
  inputFilters = [],
  form,
}: CustomTextFormFieldProps) {
  const theme = useTheme();
  const [message, setMessage] = useState<string | null>(null);
  // The form keeps the validate function from the time of joining, so it reads the current
  // controller and validator through this ref instead of those of an old render.
  const latest = useRef({ controller, validator });
  // With no dependency list this runs after every render, and it stands before the joining effect
  // so that the ref is current by then.
  useEffect(() => {
    latest.current = { controller, validator };
  });

  // What join returns serves as the effect's cleanup, run when the form changes or the field
  // unmounts. Depending on the form alone keeps typing from joining again.
  useEffect(() => {
    if (!form) return undefined;
    return form.join({
      validate() {
        const check = latest.current.validator;
        const result = check ? check(latest.current.controller.text) : null;
        // A null result also clears an earlier message, which otherwise stays while the user
        // types.
        setMessage(result);
        return result === null;
      },
    });
  }, [form]);

  // Compared with null, so even an empty message counts as an error, as it does in validate; the
  // corner radius then goes from 4 to 21.
  const hasError = message !== null;
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={controller.text}
        onChangeText={(next) =>
          controller.setText(applyFilters(inputFilters, next, controller.text))
        }
        keyboardType={keyboard === 'phone' ? 'phone-pad' : 'default'}
        secureTextEntry={obscured}
        autoCapitalize="none"
        autoCorrect={false}
        error={hasError}
        outlineColor={hasError ? theme.colors.error : colors.grey}
        activeOutlineColor={hasError ? theme.colors.error : colors.accentOrange}
        outlineStyle={{ borderRadius: hasError ? 21 : 4, borderWidth: 1 }}
        contentStyle={styles.content}
        cursorColor={colors.accentOrange}
        selectionColor={colors.accentOrange}
        theme={{ colors: { onSurfaceVariant: colors.grey } }}
      />
      {hasError ? (
        <HelperText type="error" visible>
          {message}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  content: { paddingHorizontal: 16, paddingVertical: 12 },
});
