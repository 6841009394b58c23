import { usePathname } from 'expo-router';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Body, useTheme } from '@/ui';
import { TabIcon } from './TabIcon';
import { TABS, tabFor } from './tabs';
import { useOpenTab } from './useOpenTab';

/** The gateway's tab bar, kept clear of the system's gesture area. */
export function MenuBar({ deviceId }: { deviceId: string }) {
  const t = useTheme();
  const insets = useSafeAreaInsets();
  const selected = tabFor(usePathname());
  const open = useOpenTab(deviceId);
  return (
    <View
      accessibilityRole="tablist"
      style={[
        { flexDirection: 'row', backgroundColor: t.surface, paddingTop: 8, paddingBottom: Math.max(insets.bottom, 12) },
        t.shadow,
      ]}
    >
      {TABS.map((tab) => {
        const on = tab.id === selected;
        const color = on ? t.accent : t.muted;
        return (
          <Pressable
            key={tab.id}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            // The browser preview reads the selection only from the aria form.
            aria-selected={on}
            onPress={() => open(tab)}
            style={{ flex: 1, alignItems: 'center', gap: 4 }}
          >
            <View style={{ borderRadius: 12, padding: 6, backgroundColor: on ? t.wash : 'transparent' }}>
              <TabIcon tab={tab.id} color={color} />
            </View>
            <Body style={{ fontSize: 12, lineHeight: 16, color, fontWeight: on ? '600' : '400' }}>{tab.label}</Body>
          </Pressable>
        );
      })}
    </View>
  );
}
