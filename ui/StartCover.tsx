import { Text, View } from 'react-native';

import { SoftGround } from './layout';
import { useTheme } from './theme';

/** What the root draws until the start sequence is ready: the brand line and one detail line. */
export function StartCover({ detail }: { detail: string }) {
  const t = useTheme();
  return (
    <View style={{ flex: 1, backgroundColor: t.bg, overflow: 'hidden' }}>
      <SoftGround />
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, overflow: 'hidden' }}>
        <Text style={{ fontSize: 28, fontWeight: '600', color: t.ink }}>Corvane</Text>
        <Text style={{ fontSize: 16, color: t.muted }}>{detail}</Text>
      </View>
    </View>
  );
}
