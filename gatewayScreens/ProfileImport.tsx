import { useEffect, useRef, useState } from 'react';

import type { ConfigKind } from '@/rules';
import type { Tone } from '@/screenRequests';
import { QrScan } from '@/scanner/QrScan';
import { Button } from '@/ui';
import { pickProfileFile } from './profileFile';
import {
  FILE_DID_NOT_OPEN,
  IMPORTED,
  NO_CAMERA,
  PROFILE_FILE_LIMIT,
  fromFile,
  fromQrCode,
  type ImportOutcome,
} from './profileImportSteps';

const PROFILE_SCAN = {
  view: "Camera view for the profile's QR code",
  off: 'The camera is off. Open a file or type the configuration.',
};

type Props = {
  kind: ConfigKind;
  /** Puts an imported configuration in the form, with the name of the file it came from. */
  onImport: (imported: { config: string; name?: string }) => void;
  say: (text: string, tone: Tone) => void;
};

/**
 * "Open a file" and "Scan a QR code" for a typed configuration. Either only fills the form: nothing is sent before
 * "Save profile", which runs its own checks. A refusal leaves the form as it was; a cancelled pick says nothing.
 */
export function ProfileImport({ kind, onImport, say }: Props) {
  const [scanning, setScanning] = useState(false);
  // A pick may end after the person has left the form (another kind, another screen): it then fills nothing.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  function settle(outcome: ImportOutcome) {
    if ('refused' in outcome) return say(outcome.refused, 'failure');
    onImport(outcome);
    say(IMPORTED, 'success');
  }

  async function openFile() {
    let picked;
    try {
      picked = await pickProfileFile(PROFILE_FILE_LIMIT);
    } catch {
      picked = undefined;
    }
    if (!shown.current || picked === null) return;
    if (picked === undefined) return say(FILE_DID_NOT_OPEN, 'failure');
    settle(fromFile(kind, picked));
  }

  return (
    <>
      <Button label="Open a file" tone="quiet" onPress={() => void openFile()} />
      <Button
        label={scanning ? 'Stop scanning' : 'Scan a QR code'}
        tone="quiet"
        onPress={() => setScanning((was) => !was)}
      />
      {scanning ? (
        <QrScan
          texts={PROFILE_SCAN}
          onCode={(code) => {
            setScanning(false);
            settle(fromQrCode(kind, code));
          }}
          onUnavailable={() => {
            setScanning(false);
            say(NO_CAMERA, 'failure');
          }}
        />
      ) : null}
    </>
  );
}
