import { View } from 'react-native';

import type { TabId } from './tabs';

const SIZE = 22;

/** Each tab's mark, drawn from plain views: a ring, a line between two dots, 2 × 2 squares, an upright slab. */
export function TabIcon({ tab, color }: { tab: TabId; color: string }) {
  switch (tab) {
    case 'status':
      return <View style={{ width: SIZE, height: SIZE, borderRadius: SIZE / 2, borderWidth: 2.5, borderColor: color }} />;
    case 'vpn':
      return (
        <View style={{ width: SIZE, height: SIZE, flexDirection: 'row', alignItems: 'center' }}>
          <View style={{ width: 7, height: 7, borderRadius: 3.5, backgroundColor: color }} />
          <View style={{ flex: 1, height: 2, backgroundColor: color }} />
          <View style={{ width: 7, height: 7, borderRadius: 3.5, backgroundColor: color }} />
        </View>
      );
    case 'network':
      return (
        <View style={{ width: SIZE, height: SIZE, flexDirection: 'row', flexWrap: 'wrap', gap: 4 }}>
          {[0, 1, 2, 3].map((square) => (
            <View key={square} style={{ width: 9, height: 9, borderRadius: 2, backgroundColor: color }} />
          ))}
        </View>
      );
    case 'device':
      return (
        <View style={{ width: SIZE, height: SIZE, alignItems: 'center' }}>
          <View style={{ width: 14, height: SIZE, borderRadius: 4, borderWidth: 2.5, borderColor: color }} />
        </View>
      );
  }
}
