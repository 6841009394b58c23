import { useRef } from 'react';
import { Text, type TextInstance, type TextProps, type TextStyle } from 'react-native';

import type { Tone } from '@/screenRequests';
import { useShownWhenSaid } from './lineScroll';
import { useTheme, type Theme } from './theme';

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

// Only a failure is drawn as one; a step that went through reads in the green of emphasis.
const toneColour = (t: Theme, tone: Tone) => (tone === 'failure' ? t.danger : tone === 'success' ? t.accent : t.ink);

/**
 * The screen's one message line, in the colour of what its sentence reports. It stays
 * mounted while empty, so that its first sentence is announced as a change of the live region a screen reader
 * already knows; empty, it has no size and takes no place in the stack. Each new sentence is brought into view in
 * the scroll around it.
 */
export function ErrorText({ text, tone }: { text?: string | null; tone: Tone }) {
  const t = useTheme();
  const line = useRef<TextInstance>(null);
  useShownWhenSaid(line, text || '');
  return (
    <Text
      ref={line}
      accessibilityLiveRegion="polite"
      style={[{ fontSize: 15, lineHeight: 21, color: toneColour(t, tone) }, !text && silent]}
    >
      {text || ''}
    </Text>
  );
}

/**
 * A code a person copies by hand, on a line of its own: monospaced, so that look-alike characters stand apart, and
 * never wrapped, so that it is never broken in the middle; on a narrow screen or at a large font scale the phone
 * draws it smaller to keep it whole. The person can also select it.
 */
export function Code({ children }: { children: string }) {
  const t = useTheme();
  return (
    <Text
      selectable
      numberOfLines={1}
      adjustsFontSizeToFit
      style={{ fontFamily: 'monospace', fontSize: 20, lineHeight: 28, fontWeight: '600', letterSpacing: 1, color: t.ink }}
    >
      {children}
    </Text>
  );
}

/** Says what keeps the control above it from taking a press; nothing at all while nothing is missing. */
export function Hint({ text }: { text: string | null }) {
  const t = useTheme();
  return text ? <Text style={{ fontSize: 15, lineHeight: 21, color: t.muted }}>{text}</Text> : null;
}
