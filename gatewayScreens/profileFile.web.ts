/* eslint-disable @typescript-eslint/no-require-imports -- loaded at the first pick, as on Android */
import type * as DocumentPicker from 'expo-document-picker';

import type { PickedFile } from './profileImportSteps';
import { filePicker, type DocumentPickerLib, type PickedAsset } from './profilePick';

type WebAsset = PickedAsset & { file?: Blob };

/**
 * The browser's file dialog, through the library's web picker: its type list becomes the input's `accept`, which
 * takes extensions. The bytes come from the picked File itself, only as far as needed.
 */
export function webProfileFileWith(picker: DocumentPickerLib<WebAsset>) {
  return filePicker(picker, ['.conf', '.ovpn'], async (asset, count) => {
    if (!asset.file) throw new Error('The browser gave no file.');
    return new Uint8Array(await asset.file.slice(0, count).arrayBuffer());
  });
}

let web: ((limit: number) => Promise<PickedFile | null>) | undefined;

export function pickProfileFile(limit: number): Promise<PickedFile | null> {
  web ??= webProfileFileWith(require('expo-document-picker') as typeof DocumentPicker);
  return web(limit);
}
