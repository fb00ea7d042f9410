// The group of a form's fields and its button. On phones it is a plain column; the browser
// build makes it a real form element (form_element.web.tsx).
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export type FormElementProps = {
  /** Runs when the browser submits the form (Enter in one of its fields). */
  onSubmit: () => void;
  children: ReactNode;
};

export function FormElement({ children }: FormElementProps) {
  return <View style={styles.column}>{children}</View>;
}

const styles = StyleSheet.create({ column: { alignSelf: 'stretch' } });
