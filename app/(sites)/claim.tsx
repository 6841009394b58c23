import { Stack } from 'expo-router';

import { QrScan } from '@/scanner/QrScan';
import { SERIAL_FIELDS, useClaimScreen } from '@/sites/useClaimScreen';
import { Body, Button, FormFields, MessageLine, Screen, ThemedScroll, Title, Waiting } from '@/ui';

export default function Claim() {
  const screen = useClaimScreen();
  const { busy, site } = screen;
  return (
    <ThemedScroll>
      <Stack.Screen options={{ title: 'Add a device' }} />
      <Screen>
        <Title>Add a device</Title>
        <Body>Enter the serial printed on the board. A QR code carries that same text.</Body>
        {screen.loading ? <Waiting label="Loading." /> : null}
        {screen.noAdmin ? <Body>An admin adds a device.</Body> : null}
        {screen.choices.length > 0 ? (
          <>
            <Body>Choose the site before scanning.</Body>
            {screen.choices.map((choice) => (
              <Button key={choice.id} label={choice.label} onPress={choice.choose} />
            ))}
          </>
        ) : null}
        {site ? (
          <>
            {site.chooseAnother ? (
              <Button label={site.name} tone="quiet" onPress={site.chooseAnother} />
            ) : (
              <Body>{site.name}</Body>
            )}
            <FormFields rows={SERIAL_FIELDS} form={screen.form} edit={screen.edit} submit={screen.addSerial} disabled={screen.addDisabled} />
            <Button label="Add" disabled={screen.addDisabled} onPress={screen.addSerial} />
            <Button label="Scan" tone="quiet" disabled={busy || screen.scanning} onPress={screen.scan} />
            {screen.scanning ? <QrScan texts={screen.scanTexts} onCode={screen.takeCode} onUnavailable={screen.noCamera} /> : null}
            {screen.scanned !== null ? (
              <>
                <Body>{screen.scanned}</Body>
                <Body>{`Add this board to ${site.name}?`}</Body>
                <Button label="Add this board" disabled={busy} onPress={screen.addScanned} />
              </>
            ) : null}
            {site.boards.map((board) => (
              <Button key={board.key} label={board.label} tone="quiet" disabled={busy} onPress={board.reset} />
            ))}
          </>
        ) : null}
        <MessageLine message={screen.message} />
        {screen.dialog}
      </Screen>
    </ThemedScroll>
  );
}
