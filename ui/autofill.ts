import type { TextInputProps } from 'react-native';

/**
 * What a field holds, as the phone's autofill and a password manager know it: Android's autofill hint, the
 * browser's `autocomplete` (the preview turns `autoComplete` into it), and iOS's content type for completeness.
 */
export const AUTOFILL = {
  email: { inputMode: 'email', autoComplete: 'email', textContentType: 'emailAddress' },
  'current-password': { autoComplete: 'current-password', textContentType: 'password' },
  'new-password': { autoComplete: 'new-password', textContentType: 'newPassword' },
  'one-time-code': { autoComplete: 'one-time-code', textContentType: 'oneTimeCode' },
  /** Not the person's own: nothing to offer. */
  off: { autoComplete: 'off' },
} satisfies Record<string, Pick<TextInputProps, 'inputMode' | 'autoComplete' | 'textContentType'>>;

export type Autofill = keyof typeof AUTOFILL;
