import { router, useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { useGateway } from '@/gateway/connection';
import { rememberSeen, takeSignedInAgain } from '@/gateway/handover';
import { SETUP_HREF, linkHrefFor } from '@/navigation/hrefs';
import type { Message, ScreenRequests } from '@/screenRequests';
import { Body, Button } from '@/ui';
import { SET_UP, SIGN_IN, TRY_AGAIN, wayOut } from './wayOutRule';

type WayOutProps = {
  message: Message;
  requests: Pick<ScreenRequests, 'clear'>;
  /** The gateway path the screen's read asks for ("GET"), for which paths its Try again can work. */
  reads?: string;
};

/**
 * Beside a gateway screen's message line: the way on from what it says. Back from a Link that signed the phone in,
 * the line's sentence no longer holds, and the connection looks again, so that every screen of the gateway reads
 * again with the new credential. A gateway whose first setup is open is set up from here, at the address it
 * answers at on this network.
 */
export function WayOut({ message, requests, reads }: WayOutProps) {
  const { deviceId, hostname, path, probe, setupOpen, authenticatedBase } = useGateway();
  // The path the message came on, kept while it stays on the line.
  const [came, setCame] = useState({ message, path });
  if (came.message !== message) setCame({ message, path });
  const failedOn = came.message === message ? came.path : path;
  const way = wayOut(message, failedOn, path, { reads, setupOpen });

  useFocusEffect(
    useCallback(() => {
      if (!takeSignedInAgain(deviceId)) return;
      requests.clear();
      probe();
    }, [deviceId, requests, probe]),
  );

  if (way?.kind === 'sign-in') {
    return <Button label={SIGN_IN} tone="quiet" onPress={() => router.push(linkHrefFor({ deviceId, hostname }))} />;
  }
  // Setup sends the new admin and Wi-Fi passwords: only to the address whose certificate proves the gateway.
  if (way?.kind === 'set-up' && authenticatedBase !== null) {
    const setUp = () => {
      rememberSeen({ baseUrl: authenticatedBase, discovery: { api_version: 1, setup_open: true, hostname, device_id: deviceId } });
      router.push(SETUP_HREF);
    };
    return <Button label={SET_UP} tone="quiet" onPress={setUp} />;
  }
  if (way?.kind === 'say') return <Body>{way.text}</Body>;
  if (way?.kind === 'retry') return <Button label={TRY_AGAIN} tone="quiet" onPress={way.retry} />;
  return null;
}
