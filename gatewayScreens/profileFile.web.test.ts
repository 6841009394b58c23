/*
 * Drives the browser's profile picker with a fake document picker whose answer the test gives by
 * hand, so that what happens before and after the person chooses can be checked apart. Each test
 * makes one pick function, starts a pick and then settles it. The order matters: the fake keeps
 * just the resolver of the newest request, so a pick must have begun before its answer is given.
 */
import { Blob } from 'node:buffer';

import { webProfileFileWith } from './profileFile.web';

type Answer = { canceled: true; assets: null } | { canceled: false; assets: { uri: string; name: string; size: number | null; file: Blob }[] };

/** expo-document-picker's web picker: the browser's file input, whose answer comes when the person has chosen. */
function webPicker() {
  const asked: unknown[] = [];
  // Replaced at each request. A pick runs synchronously up to getDocumentAsync, so the resolver is
  // in place as soon as pick(4) has returned its promise.
  let answer: (result: Answer) => void = () => undefined;
  return {
    asked,
    lib: {
      getDocumentAsync: (options: unknown) => {
        asked.push(options);
        return new Promise<Answer>((resolve) => (answer = resolve));
      },
    },
    choose: (name: string, bytes: Uint8Array, size: number | null = bytes.length) =>
      answer({ canceled: false, assets: [{ uri: 'blob:x', name, size, file: new Blob([bytes]) }] }),
    cancel: () => answer({ canceled: true, assets: null }),
  };
}

test('the browser offers .conf and .ovpn files, reads one within the limit, and does not read one over it', async () => {
  const picker = webPicker();
  const pick = webProfileFileWith(picker.lib as never);
  const first = pick(4);
  // A second press while the dialog is open asks nothing of the library.
  await expect(pick(4)).resolves.toBeNull();
  picker.choose('office.conf', Uint8Array.of(1, 2, 3, 4));
  await expect(first).resolves.toEqual({ name: 'office.conf', size: 4, bytes: Uint8Array.of(1, 2, 3, 4) });
  expect(picker.asked).toEqual([{ type: ['.conf', '.ovpn'], copyToCacheDirectory: false, multiple: false, base64: false }]);

  // The announced 5 bytes are over the limit of 4, so the file is not read: bytes is empty while
  // size still says 5. That this pick starts at all shows the first one has cleared the open flag.
  const large = pick(4);
  picker.choose('large.ovpn', Uint8Array.of(1, 2, 3, 4, 5));
  await expect(large).resolves.toEqual({ name: 'large.ovpn', size: 5, bytes: new Uint8Array(0) });

  const cancelled = pick(4);
  picker.cancel();
  await expect(cancelled).resolves.toBeNull();
});

test('a file the browser gives without its size is read only to one byte past the limit', async () => {
  const picker = webPicker();
  const pick = webProfileFileWith(picker.lib as never);
  const picked = pick(4);
  // A null size counts as 0 announced bytes, so the read goes ahead with a count of 4 + 1. The
  // slice gives 5 of the 8 bytes, and that 5 becomes the size, which is enough to tell that the
  // limit was passed.
  picker.choose('unsized.conf', Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8), null);
  await expect(picked).resolves.toEqual({ name: 'unsized.conf', size: 5, bytes: Uint8Array.of(1, 2, 3, 4, 5) });
});
