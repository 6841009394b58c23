import { View } from 'react-native';

import { Body, Button, useTheme } from '@/ui';
import { useApkUpdateIfAny, type ApkUpdateState } from './ApkUpdateProvider';
import { detailLine } from './formats';
import { useUpdateOffer } from './useUpdateOffer';

/**
 * The update offer at the top of Welcome, the gateways list and the gateway shell. The root mounts the update state
 * around every screen; a screen drawn without it (a screen test of its own) shows no banner.
 */
export function UpdateBanner() {
  const state = useApkUpdateIfAny();
  return state ? <Offer state={state} /> : null;
}

function Offer({ state }: { state: ApkUpdateState }) {
  const t = useTheme();
  const offer = useUpdateOffer(state);
  const { busy, progress, error, detail } = offer;
  if (!offer.shown || !detail) return null;

  return (
    <View
      style={[
        { backgroundColor: t.surface, borderWidth: 1, borderColor: t.line, borderRadius: 16, padding: 16, gap: 10 },
        t.shadow,
      ]}
    >
      <Body style={{ fontWeight: '600' }}>Update available</Body>
      <Body style={{ color: t.muted }}>{detailLine(detail)}</Body>
      {progress !== null ? <Body>{`${progress}%`}</Body> : null}
      {error ? (
        <Body accessibilityLiveRegion="polite" style={{ color: t.danger }}>
          {error}
        </Body>
      ) : null}
      <View style={{ flexDirection: 'row', gap: 10 }}>
        <View style={{ flex: 1 }}>
          <Button label="Later" tone="quiet" disabled={busy} onPress={offer.later} />
        </View>
        <View style={{ flex: 1 }}>
          <Button label="Update" disabled={busy} busy={busy} onPress={offer.update} />
        </View>
      </View>
    </View>
  );
}
