import { useLayoutEffect, useState } from 'react';

import { useGateway } from '@/gateway/connection';
import type { WifiNetwork } from '@/gateway/readers';
import { useScreenRequests } from '@/screenRequests';
import { useEnterKeys } from '@/ui';
import { LOADING, awaitingFirstRead } from './firstRead';
import { ROLE_SAID, loadWifiRole, roleNeeded, type WifiRole } from './wifiRole';
import { networkKey, networkLabel, wifiRequests } from './wlan';

/**
 * The Wi-Fi screen's model: the name and password typed, the networks of the last scan, and the role Wi-Fi has, read
 * from the gateway: until it is known, a save sends nothing. The fields' Enter keys are its own, since a press on a
 * scanned network may move the focus to the password.
 */
export function useWifiScreen() {
  const gateway = useGateway();
  const { call } = gateway;
  const { message, busy, loading, requests } = useScreenRequests();
  const [networks, setNetworks] = useState<WifiNetwork[]>([]);
  const [ssid, setSsid] = useState('');
  const [password, setPassword] = useState('');
  const [role, setRole] = useState<WifiRole>('unknown');
  const [wifi] = useState(() => wifiRequests(requests, { setNetworks, fillName: setSsid }));

  useLayoutEffect(() => loadWifiRole(gateway, requests, setRole), [gateway, requests]);

  const closed = roleNeeded(role, gateway);
  const save = () => void wifi.save(call, role, ssid, password);
  const keys = useEnterKeys(2, save, busy || closed);
  const focusPassword = () => keys[1].ref.current?.focus();

  return {
    roleText: role === 'unknown' ? null : ROLE_SAID[role],
    /** What shows while the role is awaited; null once it is read or its read failed. */
    waiting: awaitingFirstRead(role !== 'unknown', gateway, loading) ? LOADING : null,
    scanLabel: busy ? 'Working' : 'Scan',
    busy,
    scan: () => void wifi.scan(call),
    // Those buttons stay enabled while the screen is busy.
    networks: networks.map((network) => ({
      key: networkKey(network),
      label: networkLabel(network),
      join: () => void wifi.join(call, role, network, password, focusPassword),
    })),
    ssid,
    setSsid,
    password,
    setPassword,
    keys,
    message,
    saveDisabled: busy || closed,
    save,
    wayOut: { message, requests },
  };
}
