import type { PickedFile } from './profileImportSteps';

/** What is used of a picked document in expo-document-picker's result. */
export type PickedAsset = { uri: string; name: string; size?: number | null };

type PickResult<A> = { canceled: true; assets: null } | { canceled: false; assets: A[] };

/** The part of expo-document-picker used here. */
export type DocumentPickerLib<A extends PickedAsset> = {
  getDocumentAsync(options: {
    type: string | string[];
    copyToCacheDirectory: boolean;
    multiple: boolean;
    base64: boolean;
  }): Promise<
    PickResult<A>
  >;
};

/**
 * One file the person picks through `picker`, with at most `limit` + 1 of its bytes read by `read`: a file the picker
 * already says is larger is not read at all. Null when the person cancels, and for a second pick asked for while one
 * is open (the library would refuse it). A failure of the picker or of the read is passed on.
 */
export function filePicker<A extends PickedAsset>(
  picker: DocumentPickerLib<A>,
  type: string | string[],
  read: (asset: A, count: number) => Promise<Uint8Array>,
) {
  let open = false;
  return async (limit: number): Promise<PickedFile | null> => {
    if (open) return null;
    open = true;
    try {
      // Not copied into the cache on Android: a large file would be copied whole before its size is known, and a copy
      // of a profile's private key would stay behind. Not read as a data URL in a browser, for the same size.
      const result = await picker.getDocumentAsync({ type, copyToCacheDirectory: false, multiple: false, base64: false });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      const announced = asset.size ?? 0;
      const bytes = announced > limit ? new Uint8Array(0) : await read(asset, limit + 1);
      return { name: asset.name, size: Math.max(announced, bytes.length), bytes };
    } finally {
      open = false;
    }
  };
}
