import { Body, Button, MessageLine, Row, Title, Waiting, useTheme } from '@/ui';
import { detailLine } from './formats';
import { useAboutCard } from './useAboutCard';

/** The About card, drawn from its model. */
export function AboutCard({ onClose }: { onClose?: () => void }) {
  const t = useTheme();
  const card = useAboutCard();
  const { meta, newer, progress, checking } = card;

  return (
    <>
      <Title>About</Title>
      <Body>The product page has this install file, the privacy notice, and the terms.</Body>
      <Body accessibilityRole="link" onPress={card.openPage} style={{ fontWeight: '700', color: t.accent }}>
        Open the product page
      </Body>
      <Row label="Installed" value={card.installed} />
      <Row label="Latest" value={meta?.version || 'Not checked'} />
      {meta && !newer ? <Body style={{ color: t.muted }}>Up to date.</Body> : null}
      {meta && newer ? <Body>{detailLine(meta)}</Body> : null}
      {progress !== null ? <Waiting label={`${progress}%`} /> : null}
      <MessageLine message={card.message} />
      <Button
        label={checking ? 'Checking' : 'Check again'}
        tone="quiet"
        disabled={checking}
        busy={checking}
        onPress={card.check}
      />
      {newer ? (
        <Button label="Update" disabled={progress !== null} busy={progress !== null} onPress={card.update} />
      ) : null}
      {onClose ? <Button label="Close" tone="quiet" onPress={onClose} /> : null}
    </>
  );
}
