import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { LineScrollView } from './lineScroll';
import { useTheme } from './theme';

/** The scrolling page most screens use as their outermost frame; it brings its message line into view. */
export function ThemedScroll({ children }: { children?: ReactNode }) {
  const t = useTheme();
  return (
    <LineScrollView
      keyboardShouldPersistTaps="handled"
      style={{ flex: 1, backgroundColor: t.bg }}
      contentContainerStyle={{ flexGrow: 1, padding: 20, backgroundColor: t.bg }}
    >
      {children}
    </LineScrollView>
  );
}

/** Decoration behind a page's content: a hill and a bloom near the top. Takes no touches. */
export function SoftGround() {
  const t = useTheme();
  return (
    <View
      testID="soft-ground"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[StyleSheet.absoluteFill, { pointerEvents: 'none', overflow: 'hidden' }]}
    >
      <View
        style={{
          position: 'absolute',
          top: -140,
          left: -48,
          right: -48,
          height: 330,
          backgroundColor: t.wash,
          borderBottomLeftRadius: 200,
          borderBottomRightRadius: 200,
        }}
      />
      <View
        style={{
          position: 'absolute',
          top: 36,
          left: -90,
          width: 230,
          height: 230,
          borderRadius: 115,
          backgroundColor: t.accent,
          opacity: 0.16,
        }}
      />
    </View>
  );
}

/** A screen's items, stacked and evenly spaced. */
export function Screen({ children }: { children?: ReactNode }) {
  return <View style={{ gap: 14, paddingBottom: 36 }}>{children}</View>;
}

/** A raised panel; the content brings its own vertical spacing. */
export function Card({ children }: { children?: ReactNode }) {
  const t = useTheme();
  return (
    <View style={[{ backgroundColor: t.surface, borderRadius: 16, paddingHorizontal: 16 }, t.shadow]}>{children}</View>
  );
}
