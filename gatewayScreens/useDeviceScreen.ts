import { router } from 'expo-router';
import { useState } from 'react';

import { useGateway } from '@/gateway/connection';
import { gatewayHref } from '@/navigation/hrefs';
import { useScreenRequests } from '@/screenRequests';
import { useConfirmation } from '@/ui';
import { REBOOT, RESET_SETUP } from './confirmations';
import { deviceSteps } from './device';

/**
 * The Device screen's model: Bluetooth on and off, sent at once without a busy state of their own and leaving the
 * message line alone; a reboot and a reset of the setup, each asked first; the way on to remote access.
 */
export function useDeviceScreen() {
  const { call, deviceId } = useGateway();
  const { message, busy, requests } = useScreenRequests();
  const [password, setPassword] = useState('');
  const device = deviceSteps(call);
  const bluetooth = (state: 'on' | 'off') => () => void requests.send(device.bluetooth(state), undefined, { guard: true });
  const confirm = useConfirmation();

  return {
    busy,
    bluetoothOn: bluetooth('on'),
    bluetoothOff: bluetooth('off'),
    reboot: () => confirm.ask(REBOOT, () => void requests.press(device.reboot())),
    password,
    setPassword,
    resetSetup: () => confirm.ask(RESET_SETUP, () => void requests.press(device.resetSetup(password))),
    openRemoteAccess: () => router.push(gatewayHref(deviceId, '/agent')),
    message,
    wayOut: { message, requests },
    dialog: confirm.dialog,
  };
}
