import { View } from 'react-native';

import { Body, useTheme } from '@/ui';

/** A label at the leading edge and its value at the trailing edge. */
export function Fact({ label, value }: { label: string; value: string }) {
  const t = useTheme();
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 10 }}>
      <Body style={{ color: t.muted }}>{label}</Body>
      <Body style={{ flexShrink: 1, textAlign: 'right' }}>{value}</Body>
    </View>
  );
}
