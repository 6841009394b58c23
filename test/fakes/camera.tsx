import { useEffect, useRef } from 'react';
import { View } from 'react-native';

type Status = 'granted' | 'denied' | 'undetermined';
type Permission = { status: Status; granted: boolean; canAskAgain: boolean; expires: 'never' };
type ScanResult = { type: string; data: string; cornerPoints: { x: number; y: number }[]; bounds: object };
type ViewProps = {
  style?: unknown;
  facing?: string;
  barcodeScannerSettings?: { barcodeTypes?: string[] };
  onBarcodeScanned?: (result: ScanResult) => void;
};

/** An error the way expo-modules-core's CodedError carries it. */
class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * expo-camera as it behaves on Android: the permission prompt shows while the permission can still be asked for
 * (undetermined, or refused once: the second refusal is final, and `permission: 'blocked'` starts there); a preview
 * keeps reporting a code for as long as it is held in front of it, as long as `onBarcodeScanned` is set. With
 * `module: false` the build has no native camera module, and taking anything from the library throws, as importing
 * it does. `parts` leaves parts of the library out.
 */
export function fakeCamera(
  options: {
    module?: boolean;
    permission?: Status | 'blocked';
    promptAnswer?: 'granted' | 'denied';
    parts?: { preview?: boolean; permissions?: boolean };
  } = {},
) {
  const start = options.permission ?? 'undetermined';
  let status: Status = start === 'blocked' ? 'denied' : start;
  let canAskAgain = start === 'undetermined' || start === 'denied';
  const state = {
    promptAnswer: options.promptAnswer ?? 'granted',
    /** 'read': reading the permission fails; 'request': asking for it fails. */
    failure: undefined as 'read' | 'request' | undefined,
    prompts: 0,
    /** How often the app took something from the library. */
    loads: 0,
    calls: [] as string[],
  };
  const mounted = new Set<{ current: ViewProps }>();
  const permission = (): Permission => ({ status, granted: status === 'granted', canAskAgain, expires: 'never' });

  function CameraView(props: ViewProps) {
    const latest = useRef(props);
    latest.current = props;
    useEffect(() => {
      mounted.add(latest);
      return () => void mounted.delete(latest);
    }, []);
    return <View testID="camera-preview" style={props.style as never} />;
  }

  const Camera = {
    async getCameraPermissionsAsync() {
      state.calls.push('getPermissions');
      if (state.failure === 'read') throw new CodedError('ERR_CAMERA_PERMISSIONS', 'Failed to read permissions.');
      return permission();
    },
    async requestCameraPermissionsAsync() {
      state.calls.push('requestPermissions');
      if (state.failure === 'request') throw new CodedError('ERR_CAMERA_PERMISSIONS', 'Failed to ask for permissions.');
      if (status !== 'granted' && canAskAgain) {
        state.prompts++;
        canAskAgain = state.promptAnswer === 'granted' || status === 'undetermined';
        status = state.promptAnswer;
      }
      return permission();
    },
  };

  const parts = { preview: true, permissions: true, ...options.parts };
  const library: Record<string, unknown> = {};
  if (parts.preview) library.CameraView = CameraView;
  if (parts.permissions) library.Camera = Camera;

  return {
    state,
    /** The module as `require('expo-camera')` gives it. */
    get library(): Record<string, unknown> {
      state.loads++;
      if (options.module === false) throw new CodedError('ERR_MODULE_NOT_FOUND', "Cannot find native module 'ExpoCamera'");
      return library;
    },
    /** The props of every preview on screen. */
    previews: () => [...mounted].map((p) => p.current),
    /**
     * A code held in front of every preview for `reads` frames: each frame reports it again to whatever
     * `onBarcodeScanned` the preview holds at that moment, with no redraw in between.
     */
    hold(data: string, reads = 5) {
      for (let i = 0; i < reads; i++)
        for (const view of [...mounted]) view.current.onBarcodeScanned?.({ type: 'qr', data, cornerPoints: [], bounds: {} });
    },
  };
}

export type FakeCamera = ReturnType<typeof fakeCamera>;
