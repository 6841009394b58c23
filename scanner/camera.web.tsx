import type { CameraFacility } from './camera';

export type { CameraFacility, CameraPermission, QrPreviewProps } from './camera';

/** The browser preview has no camera: the person types the serial. */
export async function loadCamera(): Promise<CameraFacility | null> {
  return null;
}
