import { optionalModule } from '@/core/optionalModule';
import { secretClipboardWith, type ClipboardLib } from './secretClipboard';

// A page may write the clipboard on a press, but reading it back asks the person for a permission of its own, so
// the browser preview copies and never empties the clipboard after.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const secretClipboard = secretClipboardWith(optionalModule(() => require('expo-clipboard') as ClipboardLib), false);
