import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { Body, Button, useTheme } from '@/ui';
import { messageOf, useApkUpdateIfAny, useUpdateDeps, type ApkUpdateState } from './ApkUpdateProvider';
import { detailLine } from './formats';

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
  const { meta, available, progress, error, dismiss, setProgress, setError } = state;
  const { installApkUpdate } = useUpdateDeps();
  const [busy, setBusy] = useState(false);
  const gone = useRef(false);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);

  if (!available || !meta) return null;

  const later = () => {
    dismiss().catch(() => {
      if (!gone.current) setError('Later was not saved.');
    });
  };

  // Progress and error are the shared state's, which outlives this banner: every banner shows them, and the end of
  // an install clears them even when the banner that started it is gone. Only the busy flag is this banner's own.
  const update = async () => {
    setBusy(true);
    setError(null);
    try {
      await installApkUpdate((report) => setProgress(report.pct));
    } catch (failure) {
      setError(messageOf(failure, 'The update did not install.'));
    } finally {
      setProgress(null);
      if (!gone.current) setBusy(false);
    }
  };

  return (
    <View
      style={[
        { backgroundColor: t.surface, borderWidth: 1, borderColor: t.line, borderRadius: 16, padding: 16, gap: 10 },
        t.shadow,
      ]}
    >
      <Body style={{ fontWeight: '600' }}>Update available</Body>
      <Body style={{ color: t.muted }}>{detailLine(meta)}</Body>
      {progress !== null ? <Body>{`${progress}%`}</Body> : null}
      {error ? (
        <Body accessibilityLiveRegion="polite" style={{ color: t.danger }}>
          {error}
        </Body>
      ) : null}
      <View style={{ flexDirection: 'row', gap: 10 }}>
        <View style={{ flex: 1 }}>
          <Button label="Later" tone="quiet" disabled={busy} onPress={later} />
        </View>
        <View style={{ flex: 1 }}>
          <Button label="Update" disabled={busy} busy={busy} onPress={() => void update()} />
        </View>
      </View>
    </View>
  );
}
