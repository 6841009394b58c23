import { useState } from 'react';

import { useGateway } from '@/gateway/connection';
import { useScreenRequests } from '@/screenRequests';
import { applyMode, confirmCable, otherRole, roleLabel, roleText, type Role } from './mode';

/**
 * The Gateway mode screen's model: which port is the internet link, Apply, and the cable step that follows a move to
 * Wi-Fi. It always opens on Ethernet: the gateway's current mode is not read.
 */
export function useModeScreen() {
  const { call } = useGateway();
  const { message, busy, requests } = useScreenRequests();
  const [wan, setWan] = useState<Role>('ethernet');
  const [cableStep, setCableStep] = useState(false);

  return {
    roleText: roleText(wan),
    roleLabel: roleLabel(wan),
    switchRoles: () => setWan(otherRole),
    message,
    busy,
    applyLabel: busy ? 'Applying' : 'Apply',
    apply: () => void applyMode(call, requests, wan, setCableStep),
    wayOut: { message, requests },
    cableStep,
    cableMoved: () => void confirmCable(call, requests),
  };
}
