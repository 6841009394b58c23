import { Stack, useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import type { Site } from '@/cloud';
import { useClients } from '@/composition/ClientsProvider';
import { addedSentence, adminSites, currentSite, NO_CAMERA, NOT_A_SERIAL, RESET_ASKED, SERIAL_SCAN, resetQuestion, serialFrom } from '@/sites/claim';
import { useLeavesWhenSignedOut } from '@/account/signedOutHere';
import { useScreenRequests } from '@/screenRequests';
import { siteLoad, siteReload } from '@/sites/loads';
import { QrScan } from '@/scanner/QrScan';
import { Body, Button, ErrorText, Field, Screen, ThemedScroll, Title, Waiting, useConfirmation, useEnterKeys } from '@/ui';

export default function Claim() {
  useLeavesWhenSignedOut();
  const { claimDevice, listSites, resetSiteDevice } = useClients().ostrel;
  const { busy, message, requests } = useScreenRequests();
  const [sites, setSites] = useState<Site[] | null>(null);
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [serial, setSerial] = useState('');
  const [scanned, setScanned] = useState<string | null>(null);
  const [scanning, setScanning] = useState(false);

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

  const confirm = useConfirmation();
  function reset(deviceId: string, hostname: string) {
    if (!site) return;
    confirm.ask(resetQuestion(hostname, site), () => {
      void requests.press({ call: () => resetSiteDevice(site.id, deviceId), fallback: 'The board was not reset.', success: RESET_ASKED });
    });
  }

  function takeCode(code: string) {
    setScanning(false);
    const board = serialFrom(code);
    setScanned(board);
    requests.say(board === null ? NOT_A_SERIAL : '', 'failure');
  }

  function noCamera() {
    setScanning(false);
    requests.say(NO_CAMERA, 'failure');
  }

  const addSerial = () => add(serial);
  const addDisabled = busy || serial.trim() === '';
  const [serialKey] = useEnterKeys(1, addSerial, addDisabled);

  return (
    <ThemedScroll>
      <Stack.Screen options={{ title: 'Add a device' }} />
      <Screen>
        <Title>Add a device</Title>
        <Body>Enter the serial printed on the board. A QR code carries that same text.</Body>
        {sites === null && !message.text ? <Waiting label="Loading." /> : null}
        {sites !== null && admin.length === 0 ? <Body>An admin adds a device.</Body> : null}
        {admin.length > 1 && !site ? (
          <>
            <Body>Choose the site before scanning.</Body>
            {admin.map((s) => (
              <Button key={s.id} label={s.name} onPress={() => setChosenId(s.id)} />
            ))}
          </>
        ) : null}
        {site ? (
          <>
            {admin.length > 1 ? (
              <Button label={site.name} tone="quiet" onPress={() => setChosenId(null)} />
            ) : (
              <Body>{site.name}</Body>
            )}
            <Field
              label="Serial"
              hint="Board serial"
              value={serial}
              onChangeText={setSerial}
              autofill="off"
              {...serialKey}
            />
            <Button label="Add" disabled={addDisabled} onPress={addSerial} />
            <Button
              label="Scan"
              tone="quiet"
              disabled={busy || scanning}
              onPress={() => {
                setScanned(null);
                setScanning(true);
              }}
            />
            {scanning ? <QrScan texts={SERIAL_SCAN} onCode={takeCode} onUnavailable={noCamera} /> : null}
            {scanned !== null ? (
              <>
                <Body>{scanned}</Body>
                <Body>{`Add this board to ${site.name}?`}</Body>
                <Button label="Add this board" disabled={busy} onPress={() => add(scanned)} />
              </>
            ) : null}
            {site.devices.map((d, i) => (
              <Button
                key={`${i}:${d.device_id}`}
                label={`Reset ${d.hostname}`}
                tone="quiet"
                disabled={busy}
                onPress={() => reset(d.device_id, d.hostname)}
              />
            ))}
          </>
        ) : null}
        <ErrorText text={message.text} tone={message.tone} />
        {confirm.dialog}
      </Screen>
    </ThemedScroll>
  );
}
