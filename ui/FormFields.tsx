import { useCallback, useState } from 'react';
import type { TextInputProps } from 'react-native';

import type { Autofill } from './autofill';
import { Field } from './controls';
import { useEnterKeys } from './enterKeys';

/** One field of a form: which value of the form it edits, and how it is drawn. */
export type FieldRow<Form> = {
  name: keyof Form & string;
  label: string;
  hint?: string;
  secure?: boolean;
  autofill?: Autofill;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  inputMode?: TextInputProps['inputMode'];
};

type Props<Form> = {
  rows: readonly FieldRow<Form>[];
  form: Form;
  edit: (name: keyof Form & string) => (text: string) => void;
  /** What Enter in the last field runs: the form's main button's handler, unless that button is `disabled`. */
  submit?: () => unknown;
  disabled?: boolean;
};

/** The fields of one form over one form state, in order, Enter moving from each to the next. */
export function FormFields<Form extends Record<string, string>>({ rows, form, edit, submit, disabled }: Props<Form>) {
  const keys = useEnterKeys(rows.length, submit, disabled);
  return rows.map((row, i) => (
    <Field
      key={row.name}
      label={row.label}
      value={form[row.name]}
      onChangeText={edit(row.name)}
      hint={row.hint}
      secure={row.secure}
      autofill={row.autofill}
      autoCapitalize={row.autoCapitalize}
      {...(row.inputMode ? { inputMode: row.inputMode } : {})}
      {...keys[i]}
    />
  ));
}

/** One form's state and the editor of each of its values. */
export function useForm<Form extends Record<string, string>>(initial: Form | (() => Form)) {
  const [form, setForm] = useState<Form>(initial);
  const edit = useCallback(
    (name: keyof Form & string) => (text: string) => setForm((now) => ({ ...now, [name]: text })),
    [],
  );
  return { form, edit, setForm };
}
