import type { FieldRow } from '@/ui';

// The account screens' fields, each drawn the same wherever it appears.

export const EMAIL_FIELD = { name: 'email', label: 'Email', hint: 'you@example.com', autofill: 'email' } as const satisfies FieldRow<{ email: string }>;

export const CURRENT_PASSWORD_FIELD = { name: 'password', label: 'Password', secure: true, autofill: 'current-password' } as const satisfies FieldRow<{ password: string }>;

export const NEW_PASSWORD_FIELD = { name: 'password', label: 'Password', secure: true, autofill: 'new-password' } as const satisfies FieldRow<{ password: string }>;

/** The two values of Sign in and Create account. */
export type EntryForm = { email: string; password: string };

export const emptyEntryForm = (): EntryForm => ({ email: '', password: '' });
