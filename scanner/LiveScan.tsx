import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { Body } from '@/ui';
import { firstCode, permissionStep, type UsableCamera } from './scan';

/** What the scanner says: the camera view's name, and the sentence shown while the camera is off. */
export type ScanTexts = { view: string; off: string };

type Props = { camera: UsableCamera; texts: ScanTexts; onCode: (code: string) => void; onUnavailable: () => void };

/** The permission step and the QR preview of one showing of the scanner. */
export function LiveScan({ camera, texts, onCode, onUnavailable }: Props) {
  const [granted, setGranted] = useState(false);
  const [reading, setReading] = useState(true);
  const [take] = useState(() => firstCode((code) => onCode(code)));

  useEffect(() => {
    let gone = false;
    (async () => {
      // A read or a request that fails leaves the camera off until the person leaves the scanner.
      const state = await camera.permission();
      if (gone) return;
      const step = permissionStep(state);
      if (step === 'unavailable') return onUnavailable();
      if (step === 'preview') return setGranted(true);
      const answer = await camera.requestPermission();
      if (gone) return;
      if (answer.granted) setGranted(true);
      else onUnavailable();
    })().catch(() => undefined);
    return () => {
      gone = true;
    };
  }, [camera, onUnavailable]);

  if (!granted) return <Body>{texts.off}</Body>;

  const { Preview } = camera;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={texts.view}
      style={{ height: 240, overflow: 'hidden', borderRadius: 12 }}
    >
      <Preview
        style={{ flex: 1 }}
        onRead={
          reading
            ? (data) => {
                if (take(data)) setReading(false);
              }
            : undefined
        }
      />
    </View>
  );
}
