import { Text, type TextProps, type TextStyle } from 'react-native';

import { useTheme } from './theme';

/** Screen heading. */
export function Title({ style, ...rest }: TextProps) {
  const t = useTheme();
  return <Text accessibilityRole="header" {...rest} style={[{ fontSize: 32, fontWeight: '700', color: t.ink }, style]} />;
}

/** Paragraph text. */
export function Body({ style, ...rest }: TextProps) {
  const t = useTheme();
  return <Text {...rest} style={[{ fontSize: 16, lineHeight: 22, color: t.ink }, style]} />;
}

// Out of the flow, so that a stack's spacing passes it by as if it were not there.
const silent: TextStyle = { position: 'absolute', width: 0, height: 0, overflow: 'hidden' };

/**
 * The screen's one message line. It stays mounted while empty, so that its first sentence is announced as a change
 * of the live region a screen reader already knows; empty, it has no size and takes no place in the stack.
 */
export function ErrorText({ text }: { text?: string | null }) {
  const t = useTheme();
  return (
    <Text accessibilityLiveRegion="polite" style={[{ fontSize: 15, lineHeight: 21, color: t.danger }, !text && silent]}>
      {text || ''}
    </Text>
  );
}
