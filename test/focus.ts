import { TextInput } from 'react-native';

type Focus = jest.Mock & { mock: { contexts: { props: { accessibilityLabel?: string } }[] } };

/**
 * Watches where the app moves the focus from now on. React Native's test double of the entry box records each
 * `focus()` call with the box it was made on, so the name of that box is the field that took the focus.
 */
export function watchFocus() {
  const focus = (TextInput as unknown as { prototype: { focus: Focus } }).prototype.focus;
  focus.mockClear();
  return {
    /** The name of the field the focus was last moved to, or null when it was not moved. */
    last: (): string | null => focus.mock.contexts.at(-1)?.props.accessibilityLabel ?? null,
    forget: () => focus.mockClear(),
  };
}
