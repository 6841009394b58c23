import { router } from 'expo-router';

import { useGateway } from '@/gateway/connection';
import { gatewayHref } from '@/navigation/hrefs';
import { useScreenRequests } from '@/screenRequests';
import { useConfirmation, useForm, type FieldRow } from '@/ui';
import { REBOOT, RESET_SETUP } from './confirmations';
import { deviceSteps } from './device';

type DeviceForm = { password: string };

export const DEVICE_FIELDS: readonly FieldRow<DeviceForm>[] = [
  { name: 'password', label: 'Admin password', secure: true, autofill: 'current-password' },
];

/**
 * The Device screen's model: Bluetooth on and off, sent at once without a busy state of their own and leaving the
 * message line alone; a reboot and a reset of the setup, each asked first; the way on to remote access.
 */
export function useDeviceScreen() {
  const { call, deviceId } = useGateway();
  const { message, busy, requests } = useScreenRequests();
  const { form, edit } = useForm<DeviceForm>({ password: '' });
  const device = deviceSteps(call);
  const bluetooth = (state: 'on' | 'off') => () => void requests.send(device.bluetooth(state), undefined, { guard: true });
  const confirm = useConfirmation();

  return {
    busy,
    bluetoothOn: bluetooth('on'),
    bluetoothOff: bluetooth('off'),
    reboot: () => confirm.ask(REBOOT, () => void requests.press(device.reboot())),
    form,
    edit,
    resetSetup: () => confirm.ask(RESET_SETUP, () => void requests.press(device.resetSetup(form.password))),
    openRemoteAccess: () => router.push(gatewayHref(deviceId, '/agent')),
    message,
    wayOut: { message, requests },
    dialog: confirm.dialog,
  };
}
