import type { DocumentFilesLib } from '@/gatewayScreens/profileFile';
import { byteHandle } from './fileSystem';

/** An error the way expo-modules-core's CodedError carries it. */
class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

type Options = { type?: string | string[]; copyToCacheDirectory?: boolean; multiple?: boolean; base64?: boolean };
type Asset = { uri: string; name: string; size?: number; mimeType?: string; lastModified: number };
type Result = { canceled: true; assets: null } | { canceled: false; assets: Asset[] };

/** A document on the phone, as a documents provider describes it. */
export type Document = {
  name: string;
  bytes: Uint8Array;
  /** What the provider reports; Android's providers report application/octet-stream for an extension they do not know. */
  mimeType?: string;
  /** Some providers (a cloud drive's, say) report no size. */
  sizeKnown?: boolean;
};

const DOCUMENTS = 'content://com.android.externalstorage.documents/document/primary%3ADownload%2F';
const CACHE = 'file:///data/user/0/com.corvane.app/cache/DocumentPicker/';

// As Android's picker filters: an exact type or a "kind/*" wildcard.
const typeMatches = (type: string, mimeType: string) =>
  type === '*/*' || type === mimeType || (type.endsWith('/*') && mimeType.startsWith(type.slice(0, -1)));

/**
 * expo-document-picker 58 as it behaves on Android, with expo-file-system's reading of what it hands out. The person's
 * next answer is set beforehand: a document (which the picker only offers when the asked type covers its MIME type, so
 * a hidden one ends as a cancel), a cancel (Back), or a failure to read the document. A pick asked for while another
 * is open is rejected as the library rejects it. `copyToCacheDirectory` copies the whole document into the cache
 * first, as the library does. The picked document is read through its content URI with a file handle.
 */
export function fakeDocumentPicker() {
  const provided = new Map<string, Uint8Array>();
  const state = {
    next: { cancel: true } as { document: Document } | { cancel: true } | { fail: true },
    /** The options of every pick asked for. */
    asked: [] as Options[],
    /** Copies the library made in the app's cache. */
    copies: [] as string[],
    /** The largest read of a handle, in bytes. */
    largestRead: 0,
  };
  let open = false;
  let held: Promise<void> | undefined;

  async function answer(options: Options): Promise<Result> {
    const types = typeof options.type === 'string' ? [options.type] : (options.type ?? ['*/*']);
    const next = state.next;
    if ('fail' in next) throw new CodedError('ERR_FAILED_TO_READ_DOCUMENT', 'Failed to read the selected document.');
    if ('cancel' in next) return { canceled: true, assets: null };
    const { document } = next;
    const mimeType = document.mimeType ?? 'application/octet-stream';
    if (!types.some((type) => typeMatches(type, mimeType))) return { canceled: true, assets: null };
    let uri = DOCUMENTS + encodeURIComponent(document.name);
    provided.set(uri, document.bytes);
    if (options.copyToCacheDirectory !== false) {
      uri = `${CACHE}${state.copies.length}${document.name.replace(/^[^.]*/, '')}`;
      provided.set(uri, document.bytes);
      state.copies.push(uri);
    }
    const size = document.sizeKnown === false ? undefined : document.bytes.length;
    return { canceled: false, assets: [{ uri, name: document.name, size, mimeType, lastModified: 0 }] };
  }

  const lib = {
    async getDocumentAsync(options: Options = {}): Promise<Result> {
      state.asked.push(options);
      if (Array.isArray(options.type) && options.type.length === 0) {
        throw new CodedError('ERR_DOCUMENT_PICKER_OPTIONS_EMPTY_LIST', "The 'type' argument must be a non-empty array.");
      }
      if (open) {
        throw new CodedError(
          'ERR_PICKING_IN_PROGRESS',
          'Different document picking in progress. Await other document picking first.',
        );
      }
      open = true;
      try {
        // The system's picker is another activity: its answer comes back later, or when a test lets it.
        await (held ?? new Promise((resolve) => setTimeout(resolve, 0)));
        return await answer(options);
      } finally {
        open = false;
      }
    },
  };

  class File {
    constructor(readonly uri: string) {}
    open(_mode: 'r') {
      const bytes = provided.get(this.uri);
      if (!bytes) throw new Error(`Failed to open file handle for content:// URI: ${this.uri}.`);
      return byteHandle(bytes, (length) => void (state.largestRead = Math.max(state.largestRead, length)));
    }
  }
  const files: DocumentFilesLib<'r'> = { File, FileMode: { ReadOnly: 'r' } };

  return {
    lib,
    files,
    state,
    /** The person picks this document at the next pick. */
    choose: (document: Document) => void (state.next = { document }),
    /** The person backs out of the next pick. */
    cancel: () => void (state.next = { cancel: true }),
    /** The next pick fails to read the chosen document. */
    fail: () => void (state.next = { fail: true }),
    /** Holds the answers of the picks from now on (the person takes their time); gives the function that lets them go. */
    hold() {
      let go = () => undefined as void;
      held = new Promise<void>((resolve) => (go = resolve));
      return () => {
        held = undefined;
        go();
      };
    },
  };
}

export type FakeDocumentPicker = ReturnType<typeof fakeDocumentPicker>;
