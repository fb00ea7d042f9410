// An outlined text field with a floating label, as the sign-in and profile set-up forms
// use it. It checks its text only when its form is validated, never while typing. Built on
// the platform text input alone, so that the sign-in screen needs no component library.
import { useEffect, useId, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { colors } from './colors';
import { fieldInputProps, inputModeRef, type FieldPurpose } from './field_semantics';
import type { FormState, Validator } from './form';
import { applyFilters, type InputFilter, type TextController } from './text_controller';
import { textSize } from './text_styles';

/** The error colour of the Material Design 3 light theme. */
const ERROR_COLOR = '#B3261E';

type CustomTextFormFieldProps = {
  label: string;
  controller: TextController;
  keyboard: 'text' | 'phone';
  obscured: boolean;
  validator?: Validator;
  inputFilters?: readonly InputFilter[];
  /** The form whose validation runs this field's validator. */
  form?: FormState;
  /** What the field holds, for the keyboard and autofill; it then also picks the keyboard. */
  purpose?: FieldPurpose;
};

export function FormTextField({
  label,
  controller,
  keyboard,
  obscured,
  validator,
  inputFilters = [],
  form,
  purpose,
}: CustomTextFormFieldProps) {
  const messageId = useId();
  const [message, setMessage] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const latest = useRef({ controller, validator });
  useEffect(() => {
    latest.current = { controller, validator };
  });

  useEffect(() => {
    if (!form) return undefined;
    return form.join({
      validate() {
        const check = latest.current.validator;
        const result = check ? check(latest.current.controller.text) : null;
        setMessage(result);
        return result === null;
      },
    });
  }, [form]);

  // The label sits inside the empty field and floats onto the outline once the field is
  // focused or holds text.
  const floated = focused || controller.text !== '';

  const hasError = message !== null;
  const outline = hasError ? ERROR_COLOR : focused ? colors.accentOrange : colors.grey;
  return (
    <View style={styles.field}>
      <View
        style={[styles.outline, { borderColor: outline, borderRadius: hasError ? 21 : 4 }]}
        pointerEvents="box-none"
      >
        <TextInput
          value={controller.text}
          onChangeText={(next) => {
            const result = applyFilters(inputFilters, next, controller.text);
            if (typeof result === 'string') {
              controller.setText(result);
            } else {
              // A refused edit leaves the text as it was and says why, in the field's own
              // words for the text that was refused.
              setMessage(validator?.(result.refused) ?? null);
            }
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel={label}
          keyboardType={keyboard === 'phone' ? 'phone-pad' : 'default'}
          secureTextEntry={obscured}
          autoCapitalize="none"
          autoCorrect={false}
          {...(purpose ? fieldInputProps(purpose) : null)}
          {...errorLink(hasError ? messageId : null)}
          ref={inputModeRef(purpose)}
          cursorColor={colors.accentOrange}
          selectionColor={colors.accentOrange}
          style={styles.input}
        />
        <Text
          pointerEvents="none"
          importantForAccessibility="no"
          accessibilityElementsHidden
          aria-hidden
          numberOfLines={1}
          style={[
            styles.label,
            floated ? styles.labelFloated : styles.labelInside,
            { color: hasError ? ERROR_COLOR : colors.grey },
          ]}
        >
          {label}
        </Text>
      </View>
      {hasError ? (
        <Text style={styles.message} accessibilityLiveRegion="polite" nativeID={messageId}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

/** In the browser, a field with an error text is marked invalid and described by that text. */
function errorLink(messageId: string | null): object | null {
  if (Platform.OS !== 'web') return null;
  return messageId === null
    ? { 'aria-invalid': false }
    : { 'aria-invalid': true, 'aria-describedby': messageId };
}

// The browser draws no focus ring on the field (the orange outline is the focus sign) and
// its caret in the accent orange.
const webInput = { outlineWidth: 0, caretColor: colors.accentOrange } as TextStyle;

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  outline: { borderWidth: 1, backgroundColor: colors.white },
  input: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    ...textSize(16),
    minHeight: 48,
    color: colors.black,
    ...(Platform.OS === 'web' ? webInput : null),
  },
  label: {
    position: 'absolute',
    left: 12,
    paddingHorizontal: 4,
    backgroundColor: colors.white,
    maxWidth: '90%',
  },
  labelInside: { top: 14, ...textSize(16) },
  labelFloated: { top: -9, ...textSize(12) },
  message: { color: ERROR_COLOR, ...textSize(12), paddingHorizontal: 16, paddingTop: 4 },
});
