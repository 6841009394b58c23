/* eslint-disable @typescript-eslint/no-require-imports -- the native modules load at the first pick */
import type * as DocumentPicker from 'expo-document-picker';
import type * as FileSystem from 'expo-file-system';

import type { PickedFile } from './profileImportSteps';
import { filePicker, type DocumentPickerLib, type PickedAsset } from './profilePick';

type Handle = { readBytes(length: number): Promise<Uint8Array>; close(): void };

/** The part of expo-file-system used here: a file by its URI, opened for reading. */
export type DocumentFilesLib<Mode> = {
  File: new (uri: string) => { open(mode: Mode): Handle };
  FileMode: { readonly ReadOnly: Mode };
};

/**
 * The picker on Android. ".conf" and ".ovpn" have no MIME type of their own there (a provider reports what it
 * guesses, often application/octet-stream), so every document is offered and the name decides. The picked document
 * stays where it is and is read through its content URI, only as far as needed.
 */
export function profileFileWith<A extends PickedAsset, Mode>(picker: DocumentPickerLib<A>, files: DocumentFilesLib<Mode>) {
  return filePicker(picker, '*/*', async (asset, count) => {
    const handle = new files.File(asset.uri).open(files.FileMode.ReadOnly);
    try {
      return await handle.readBytes(count);
    } finally {
      handle.close();
    }
  });
}

let platform: ((limit: number) => Promise<PickedFile | null>) | undefined;

/** One profile file the person picks, read up to one byte past `limit`; null when they cancel. */
export function pickProfileFile(limit: number): Promise<PickedFile | null> {
  platform ??= profileFileWith(
    require('expo-document-picker') as typeof DocumentPicker,
    require('expo-file-system') as typeof FileSystem,
  );
  return platform(limit);
}
