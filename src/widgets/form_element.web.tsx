// A form's fields and its button inside a real form element, so that Enter in a field
// submits the form as the button does and the browser's password manager sees the form.
// Submitting never leaves the page: the form's own action runs instead.
import { createElement, type FormEvent } from 'react';

import type { FormElementProps } from './form_element';

// The form's default button, out of sight and out of the Tab order: the browser submits a
// form of several fields on Enter only when it has one. The visible button is the app's own.
const HIDDEN_SUBMIT = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  border: 0,
} as const;

export function FormElement({ onSubmit, children }: FormElementProps) {
  return createElement(
    'form',
    {
      noValidate: true,
      onSubmit: (event: FormEvent) => {
        event.preventDefault();
        onSubmit();
      },
      style: { display: 'flex', flexDirection: 'column', alignSelf: 'stretch' },
    },
    children,
    createElement('button', {
      type: 'submit',
      tabIndex: -1,
      'aria-hidden': true,
      style: HIDDEN_SUBMIT,
    }),
  );
}
