import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { Body } from '@/ui';
import { firstCode, permissionStep, type UsableCamera } from './scan';

type Props = { camera: UsableCamera; onCode: (code: string) => void; onUnavailable: () => void };

/** The permission step and the QR preview of one showing of the scanner. */
export function LiveScan({ camera, onCode, onUnavailable }: Props) {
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

  if (!granted) return <Body>The camera is off. Type the serial.</Body>;

  const { Preview } = camera;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Camera view for the board's QR code"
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
