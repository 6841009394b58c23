import { View } from 'react-native';

import { useGateway, useGatewayFindings } from '@/gateway/connection';
import { routeLabel } from '@/gateway/route';
import { ErrorText, PathPill, Waiting } from '@/ui';
import { ReachHelp } from './ReachHelp';

const UNAVAILABLE = routeLabel({ kind: 'none' });

/** The frame's header: the path to the gateway, whether a probe runs, and why no path was found. */
export function GatewayStatus() {
  const { path, probing, error, probe } = useGateway();
  const { remoteAccessOff } = useGatewayFindings();
  return (
    <View style={{ gap: 10 }}>
      <PathPill path={path} />
      {probing ? <Waiting label="Checking this network and Bluetooth." /> : null}
      <ErrorText text={error} tone="failure" />
      <ReachHelp shown={!probing && path === UNAVAILABLE} cloudLeft remoteOff={remoteAccessOff} lookAgain={probe} />
    </View>
  );
}
