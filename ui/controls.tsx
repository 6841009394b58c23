import { useState, type Ref } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View, type TextInputInstance, type TextInputProps } from 'react-native';

import { AUTOFILL, type Autofill } from './autofill';
import { Body } from './text';
import { useTheme } from './theme';

type FieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  secure?: boolean;
  hint?: string;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** What the field holds, for the phone's autofill and a password manager. */
  autofill?: Autofill;
} & Pick<
  TextInputProps,
  | 'keyboardType'
  | 'inputMode'
  | 'autoComplete'
  | 'textContentType'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'submitBehavior'
  | 'editable'
  | 'maxLength'
  | 'multiline'
  | 'testID'
> & { ref?: Ref<TextInputInstance> };

/** The name of a masked field's control, from what it does now: shows the text, or masks it again. */
export const revealLabel = (label: string, shown: boolean) => `${shown ? 'Hide' : 'Show'} ${label}`;

/**
 * A labelled single-line entry; never autocorrects, and capitalises nothing unless asked. The entry box carries the
 * label as its name, so the label drawn above it is not read a second time. A field of several lines keeps its
 * Enter key for new lines. A masked field has a control at its trailing edge that shows its text and masks it
 * again, so that a person can check what was typed.
 */
export function Field({
  label,
  value,
  onChangeText,
  secure,
  hint,
  autoCapitalize = 'none',
  autofill,
  multiline,
  returnKeyType,
  submitBehavior,
  onSubmitEditing,
  ...rest
}: FieldProps) {
  const t = useTheme();
  const [shown, setShown] = useState(false);
  const enter = multiline ? {} : { returnKeyType, submitBehavior, onSubmitEditing };
  return (
    <View style={{ gap: 6 }}>
      <Text aria-hidden style={{ fontSize: 15, color: t.muted }}>
        {label}
      </Text>
      <View>
        <TextInput
          {...(autofill ? AUTOFILL[autofill] : {})}
          {...rest}
          {...enter}
          multiline={multiline}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={!!secure && !shown}
          placeholder={hint}
          placeholderTextColor={t.muted}
          autoCapitalize={autoCapitalize}
          autoCorrect={false}
          style={{
            borderWidth: 1,
            borderColor: t.edge,
            backgroundColor: t.field,
            color: t.ink,
            borderRadius: 10,
            paddingHorizontal: 12,
            paddingVertical: 10,
            fontSize: 16,
            ...(secure ? { paddingRight: 72 } : {}),
          }}
        />
        {secure ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={revealLabel(label, shown)}
            onPress={() => setShown((now) => !now)}
            hitSlop={6}
            style={{ position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center', paddingHorizontal: 14 }}
          >
            <Text style={{ fontSize: 15, fontWeight: '600', color: t.accent }}>{shown ? 'Hide' : 'Show'}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** A form's main action is filled; every other button is quiet, outlined. */
export type ButtonTone = 'main' | 'quiet';

type ButtonProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  tone?: ButtonTone;
  /** The request it stands for runs: reported as busy to accessibility services. */
  busy?: boolean;
  testID?: string;
};

/** Disabled buttons ignore presses. */
export function Button({ label, onPress, disabled = false, tone = 'main', busy = false, testID }: ButtonProps) {
  const t = useTheme();
  const quiet = tone === 'quiet';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      aria-busy={busy || undefined}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        { borderRadius: 12, paddingVertical: 13, paddingHorizontal: 18, alignItems: 'center' },
        quiet ? { backgroundColor: 'transparent', borderWidth: 1, borderColor: t.edge } : [{ backgroundColor: t.button }, t.shadow],
        { opacity: disabled ? 0.5 : pressed ? 0.85 : 1 },
      ]}
    >
      <Text style={{ fontSize: 16, fontWeight: '600', textAlign: 'center', color: quiet ? t.ink : t.buttonInk }}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A busy indicator with its label, at the leading edge; the label is announced when it shows or changes. */
export function Waiting({ label }: { label: string }) {
  const t = useTheme();
  return (
    <View accessibilityLiveRegion="polite" style={{ alignItems: 'flex-start', gap: 10 }}>
      <ActivityIndicator aria-hidden color={t.ink} />
      <Body>{label}</Body>
    </View>
  );
}

/** A labelled value under a hairline. */
export function Row({ label, value }: { label: string; value: string }) {
  const t = useTheme();
  return (
    <View style={{ borderTopWidth: 1, borderTopColor: t.line, paddingVertical: 12, gap: 2 }}>
      <Text style={{ fontSize: 15, color: t.muted }}>{label}</Text>
      <Text style={{ fontSize: 17, color: t.ink }}>{value}</Text>
    </View>
  );
}

/** How sure the pill's path is: a path that reaches the gateway, one still being decided, or none. */
export type PillTone = 'good' | 'pending' | 'warning';

/**
 * The badge that names the way the app reaches the current gateway. Only a path that reaches the gateway is drawn
 * in the green of a good state; one still being decided is drawn plain, and no path as a warning.
 */
export function PathPill({ path, tone = 'good' }: { path: string; tone?: PillTone }) {
  const t = useTheme();
  const look =
    tone === 'good'
      ? { ground: t.wash, edge: t.wash, ink: t.accent }
      : tone === 'pending'
        ? { ground: 'transparent', edge: t.edge, ink: t.muted }
        : { ground: 'transparent', edge: t.danger, ink: t.danger };
  return (
    <View
      accessible
      accessibilityLabel={path}
      style={{
        alignSelf: 'flex-start',
        borderRadius: 999,
        backgroundColor: look.ground,
        borderWidth: 1,
        borderColor: look.edge,
        paddingHorizontal: 12,
        paddingVertical: 4,
      }}
    >
      <Text style={{ fontSize: 14, fontWeight: '600', color: look.ink }}>{path}</Text>
    </View>
  );
}
