import type { ReactNode } from 'react';

import { useClients } from '@/composition/ClientsProvider';
import { GatewayProvider } from '@/gateway/connection';

type Props = { deviceId: string; hostname: string; children: ReactNode };

/** One connection to this gateway for every screen drawn inside it, on the app's own connection clients. */
export function GatewayConnection({ deviceId, hostname, children }: Props) {
  const { connection } = useClients();
  return (
    <GatewayProvider deviceId={deviceId} hostname={hostname} deps={connection}>
      {children}
    </GatewayProvider>
  );
}
