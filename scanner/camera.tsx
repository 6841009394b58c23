/* eslint-disable @typescript-eslint/no-require-imports -- the camera library is loaded on first use */
import type * as ExpoCamera from 'expo-camera';
import { requireOptionalNativeModule } from 'expo-modules-core';
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraPermission = { granted: boolean; canAskAgain: boolean };

export type QrPreviewProps = {
  style?: StyleProp<ViewStyle>;
  /** Called with the data of each QR read; scanning stops while this is absent. */
  onRead?: (data: unknown) => void;
};

/** What the scanner needs of the camera; a library without a part of it leaves that part absent. */
export type CameraFacility = {
  Preview?: ComponentType<QrPreviewProps>;
  permission?: () => Promise<CameraPermission>;
  requestPermission?: () => Promise<CameraPermission>;
};

type Library = Partial<Pick<typeof ExpoCamera, 'CameraView' | 'Camera'>>;

function qrPreview(CameraView: NonNullable<Library['CameraView']>): ComponentType<QrPreviewProps> {
  return function QrPreview({ style, onRead }: QrPreviewProps) {
    return (
      <CameraView
        style={style}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={onRead ? (result) => onRead(result.data) : undefined}
      />
    );
  };
}

function facilityOf(library: Library): CameraFacility {
  const camera = library.Camera;
  const read = camera?.getCameraPermissionsAsync;
  const request = camera?.requestCameraPermissionsAsync;
  return {
    Preview: library.CameraView ? qrPreview(library.CameraView) : undefined,
    permission: read && (() => read.call(camera)),
    requestPermission: request && (() => request.call(camera)),
  };
}

/**
 * The camera, loaded when the scanner is first shown; null in a build without it. Importing expo-camera asks for its
 * native module at once and throws when the build has none, so its presence is asked first.
 */
export async function loadCamera(): Promise<CameraFacility | null> {
  if (!requireOptionalNativeModule('ExpoCamera')) return null;
  try {
    return facilityOf(require('expo-camera') as Library);
  } catch {
    return null;
  }
}
