import { optionalModule } from '@/core/optionalModule';
import { secretClipboardWith, type ClipboardLib } from './secretClipboard';

// The native module loads at the first copy; a build without it copies nothing and says so.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const secretClipboard = secretClipboardWith(optionalModule(() => require('expo-clipboard') as ClipboardLib), true);
