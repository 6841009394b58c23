import { useCallback, useLayoutEffect, useState } from 'react';

import { useGateway } from '@/gateway/connection';
import { statusAddress, type StatusReport } from '@/gateway/readers';
import { useScreenRequests } from '@/screenRequests';
import { profileCountText } from './counts';
import { useReadingAge } from './readingAge';
import { disconnect, loadStatus, tunnelText } from './status';

/**
 * The Status screen's model: the gateway's name, its tunnel, its profile count and LAN address as last read, and
 * Disconnect, offered only while the tunnel is up and refused from a past reading.
 */
export function useStatusScreen() {
  const gateway = useGateway();
  const { message, busy, loading, requests } = useScreenRequests();
  const [status, setShownStatus] = useState<StatusReport | null>(null);
  // Undefined until the profiles have been read.
  const [count, setCount] = useState<number | null>();
  const age = useReadingAge(gateway);
  const { took, forget } = age;
  const setStatus = useCallback(
    (read: StatusReport | null) => {
      setShownStatus(read);
      if (read) took();
      else forget();
    },
    [took, forget],
  );

  // On opening and on every new state of the connection: a probe starting or ending, a new path, name or error;
  // before the screen is drawn, so that no value shows as read for a moment before its read begins.
  useLayoutEffect(() => loadStatus(gateway, requests, { setStatus, setCount }), [gateway, requests, setStatus]);

  return {
    probing: gateway.probing,
    hostname: gateway.hostname,
    message,
    wayOut: { message, requests, reads: '/v1/status' },
    up: status?.tunnel === 'up',
    tunnelText: tunnelText(status, loading),
    readAt: age.at,
    // The VPN and Network cards show only a status as read.
    read: status !== null,
    countText: profileCountText(count, loading),
    lanAddress: status ? statusAddress(status) || '—' : '—',
    disconnectLabel: busy ? 'Disconnecting' : 'Disconnect',
    disconnectDisabled: busy || age.past,
    busy,
    disconnect: () => void disconnect(gateway, requests, { setStatus, setCount }),
  };
}
