import { useEffect, useRef, useState } from 'react';

import { Body, Button, ErrorText, Row, Title, Waiting, useTheme } from '@/ui';
import { messageOf, useUpdateDeps } from './ApkUpdateProvider';
import { detailLine } from './formats';
import type { ApkMeta } from './metadata';
import { updateIsNewer } from './versions';

/**
 * Installed and latest versions, the product page, and a check of its own: it never reads or writes the shared
 * update state, makes no check until asked, and ignores the version put off with "Later".
 */
export function AboutCard({ onClose }: { onClose?: () => void }) {
  const t = useTheme();
  const deps = useUpdateDeps();
  const [meta, setMeta] = useState<ApkMeta | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  const gone = useRef(false);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);

  const installed = deps.installedVersion();
  const newer = updateIsNewer(meta, installed);

  const openPage = async () => {
    setMessage(null);
    try {
      await deps.openPage(deps.productPageUrl());
    } catch {
      if (!gone.current) setMessage('The product page did not open.');
    }
  };

  const check = async () => {
    setChecking(true);
    setMessage(null);
    try {
      const fetched = await deps.fetchApkMeta(true);
      // A document without a version tells nothing; it must not read as "Up to date.".
      if (!fetched.version) throw new Error('The update information has no version.');
      if (!gone.current) setMeta(fetched);
    } catch (failure) {
      if (gone.current) return;
      setMeta(null);
      setMessage(messageOf(failure, 'Couldn’t check for an update.'));
    } finally {
      if (!gone.current) setChecking(false);
    }
  };

  const update = async () => {
    setMessage(null);
    try {
      await deps.installApkUpdate((report) => {
        if (!gone.current) setProgress(report.pct);
      });
    } catch (failure) {
      if (!gone.current) setMessage(messageOf(failure, 'The update did not install.'));
    } finally {
      if (!gone.current) setProgress(null);
    }
  };

  return (
    <>
      <Title>About</Title>
      <Body>The product page has this install file, the privacy notice, and the terms.</Body>
      <Body accessibilityRole="link" onPress={() => void openPage()} style={{ fontWeight: '700', color: t.accent }}>
        Open the product page
      </Body>
      <Row label="Installed" value={installed} />
      <Row label="Latest" value={meta?.version || 'Not checked'} />
      {meta && !newer ? <Body style={{ color: t.muted }}>Up to date.</Body> : null}
      {meta && newer ? <Body>{detailLine(meta)}</Body> : null}
      {progress !== null ? <Waiting label={`${progress}%`} /> : null}
      <ErrorText text={message} tone="failure" />
      <Button
        label={checking ? 'Checking' : 'Check again'}
        tone="quiet"
        disabled={checking}
        busy={checking}
        onPress={() => void check()}
      />
      {newer ? (
        <Button label="Update" disabled={progress !== null} busy={progress !== null} onPress={() => void update()} />
      ) : null}
      {onClose ? <Button label="Close" tone="quiet" onPress={onClose} /> : null}
    </>
  );
}
