import { useEffect, useState } from 'react';

import { loadCamera } from './camera';
import { LiveScan, type ScanTexts } from './LiveScan';
import { oneOutcome, usable, type UsableCamera } from './scan';

type Props = {
  texts: ScanTexts;
  /** Given the first code read in this showing. */
  onCode: (code: string) => void;
  /** There is no camera to use: no module in the build, parts of it missing, or no permission. */
  onUnavailable: () => void;
};

/** The QR reader: loads the camera when shown and hands over to the live preview. Each showing ends in at most one action. */
export function QrScan({ texts, onCode, onUnavailable }: Props) {
  // The actions as given when the scanner is shown are the ones called for this showing.
  const [outcome] = useState(() => oneOutcome(onCode, onUnavailable));
  const [camera, setCamera] = useState<UsableCamera | null>(null);

  useEffect(() => {
    let gone = false;
    loadCamera()
      .catch(() => null)
      .then((loaded) => {
        if (gone) return;
        if (usable(loaded)) setCamera(loaded);
        else outcome[1]();
      });
    return () => {
      gone = true;
    };
  }, [outcome]);

  if (!camera) return null;
  return <LiveScan camera={camera} texts={texts} onCode={outcome[0]} onUnavailable={outcome[1]} />;
}
