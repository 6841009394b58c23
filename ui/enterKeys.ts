import { createRef, useState, type RefObject } from 'react';
import type { TextInputInstance } from 'react-native';

/** What one field of a form is given for its Enter key; spread onto the `Field`. */
export type EnterKey = {
  ref: RefObject<TextInputInstance | null>;
  returnKeyType: 'next' | 'go' | 'done';
  submitBehavior: 'submit' | 'blurAndSubmit';
  onSubmitEditing: () => void;
};

/**
 * The Enter key through the `count` fields of one form, in their order: in a field it moves to the next one, in the
 * last it runs `press`, the handler of the form's main button, unless that button is `disabled`. So Enter starts
 * nothing the button would not. Without `press` the last field only closes the keyboard.
 */
export function useEnterKeys(count: number, press?: () => unknown, disabled = false): EnterKey[] {
  const [refs] = useState(() => Array.from({ length: count }, () => createRef<TextInputInstance>()));
  return refs.map((ref, i): EnterKey => {
    const next = refs[i + 1];
    if (next) {
      // The keyboard stays up while the focus moves on.
      return { ref, returnKeyType: 'next', submitBehavior: 'submit', onSubmitEditing: () => next.current?.focus() };
    }
    return {
      ref,
      returnKeyType: press ? 'go' : 'done',
      submitBehavior: 'blurAndSubmit',
      onSubmitEditing: () => {
        if (press && !disabled) void press();
      },
    };
  });
}
