import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Screen, useTheme } from '@/ui';
import { LineScrollView } from '@/ui/lineScroll';
import { MODAL_ANIMATION } from '@/ui/modalAnimation';
import { AboutCard } from './AboutCard';

/**
 * The About card in a modal sheet, opened from Welcome and the gateways list. The card is made when the sheet opens
 * and dropped when it closes, so every opening starts at "Not checked".
 */
export function AboutSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const t = useTheme();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType={MODAL_ANIMATION}
      statusBarTranslucent
      onRequestClose={onClose}
      accessibilityLabel="About"
    >
      {visible ? (
        <View style={{ flex: 1, justifyContent: 'center', padding: 20 }}>
          {/* A sibling under the card, not its parent, so presses on the card never reach it. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close About"
            onPress={onClose}
            style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0, 0, 0, 0.45)' }]}
          />
          <View
            accessibilityViewIsModal
            style={[
              {
                backgroundColor: t.surface,
                borderRadius: 20,
                maxHeight: height * 0.86,
                marginTop: Math.max(insets.top, 16),
                marginBottom: Math.max(insets.bottom, 16),
                overflow: 'hidden',
              },
              t.shadow,
            ]}
          >
            {/* The card's message line is brought into view in the sheet's own scroll, not in the page behind it. */}
            <LineScrollView bounces={false} overScrollMode="never" contentContainerStyle={{ padding: 20 }}>
              <Screen>
                <AboutCard onClose={onClose} />
              </Screen>
            </LineScrollView>
          </View>
        </View>
      ) : null}
    </Modal>
  );
}
