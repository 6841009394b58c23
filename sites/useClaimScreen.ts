import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import type { Site } from '@/cloud';
import { useClients } from '@/composition/ClientsProvider';
import { useLeavesWhenSignedOut } from '@/composition/useLeavesWhenSignedOut';
import { useScreenRequests } from '@/screenRequests';
import { useConfirmation, type FieldRow } from '@/ui';
import { addedSentence, adminSites, currentSite, NO_CAMERA, NOT_A_SERIAL, RESET_ASKED, SERIAL_SCAN, resetQuestion, serialFrom } from './claim';
import { siteLoad, siteReload } from './loads';

export const SERIAL_FIELDS: readonly FieldRow<{ serial: string }>[] = [
  { name: 'serial', label: 'Serial', hint: 'Board serial', autofill: 'off' },
];

/** Add a device: the admin sites, the chosen one, a serial typed or scanned, the add, and a board's reset. */
export function useClaimScreen() {
  useLeavesWhenSignedOut();
  const { claimDevice, listSites, resetSiteDevice } = useClients().ostrel;
  const { busy, message, requests } = useScreenRequests();
  const [sites, setSites] = useState<Site[] | null>(null);
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [serial, setSerial] = useState('');
  const [scanned, setScanned] = useState<string | null>(null);
  const [scanning, setScanning] = useState(false);
  const confirm = useConfirmation();

  const load = useCallback(() => {
    void requests.load(siteLoad(listSites), setSites);
  }, [requests, listSites]);
  useFocusEffect(load);

  const admin = adminSites(sites);
  const site = currentSite(sites, chosenId);

  function add(text: string) {
    if (!site || requests.running()) return;
    const board = serialFrom(text);
    if (board === null) return requests.say(NOT_A_SERIAL, 'failure');
    const step = { call: () => claimDevice(site.id, board), fallback: 'The board was not added.', success: addedSentence(board, site) };
    void requests.press(step, () => {
      setSerial('');
      setScanned(null);
      void requests.load(siteReload(listSites), setSites);
    });
  }

  function reset(deviceId: string, hostname: string) {
    if (!site) return;
    confirm.ask(resetQuestion(hostname, site), () => {
      void requests.press({ call: () => resetSiteDevice(site.id, deviceId), fallback: 'The board was not reset.', success: RESET_ASKED });
    });
  }

  return {
    busy,
    message,
    dialog: confirm.dialog,
    /** The QR reader's texts for a board's code. */
    scanTexts: SERIAL_SCAN,
    loading: sites === null && !message.text,
    noAdmin: sites !== null && admin.length === 0,
    /** While the account is admin of several sites and none is chosen: one press per site chooses it. */
    choices: admin.length > 1 && !site ? admin.map((s) => ({ id: s.id, label: s.name, choose: () => setChosenId(s.id) })) : [],
    site: site && {
      name: site.name,
      /** With several admin sites the name is a button that goes back to the choice. */
      chooseAnother: admin.length > 1 ? () => setChosenId(null) : null,
      boards: site.devices.map((d, i) => ({ key: `${i}:${d.device_id}`, label: `Reset ${d.hostname}`, reset: () => reset(d.device_id, d.hostname) })),
    },
    form: { serial },
    edit: () => setSerial,
    addSerial: () => add(serial),
    addDisabled: busy || serial.trim() === '',
    scanning,
    scan: () => {
      setScanned(null);
      setScanning(true);
    },
    takeCode: (code: string) => {
      setScanning(false);
      const board = serialFrom(code);
      setScanned(board);
      requests.say(board === null ? NOT_A_SERIAL : '', 'failure');
    },
    noCamera: () => {
      setScanning(false);
      requests.say(NO_CAMERA, 'failure');
    },
    scanned,
    addScanned: () => (scanned === null ? undefined : add(scanned)),
  };
}
