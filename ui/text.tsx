import { Text, type TextProps } from 'react-native';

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

/** The screen's one message line; nothing at all, taking no space, when there is no text. */
export function ErrorText({ text }: { text?: string | null }) {
  const t = useTheme();
  if (!text) return null;
  return (
    <Text accessibilityLiveRegion="polite" style={{ fontSize: 15, lineHeight: 21, color: t.danger }}>
      {text}
    </Text>
  );
}
