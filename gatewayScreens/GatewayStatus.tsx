import { View } from 'react-native';

import { pathLabel, useGateway, useGatewayFindings } from '@/gateway/connection';
import { ErrorText, PathPill, Waiting } from '@/ui';
import { pillTone } from './paths';
import { ReachHelp } from './ReachHelp';

/** The frame's header: the path to the gateway, whether a probe runs, and why no path was found. */
export function GatewayStatus() {
  const { path, probing, error, probe } = useGateway();
  const { remoteAccessOff } = useGatewayFindings();
  return (
    <View style={{ gap: 10 }}>
      <PathPill path={pathLabel(path)} tone={pillTone({ probing, path })} />
      {probing ? <Waiting label="Checking this network and Bluetooth." /> : null}
      <ErrorText text={error} tone="failure" />
      <ReachHelp shown={!probing && path === 'none'} cloudLeft remoteOff={remoteAccessOff} lookAgain={probe} />
    </View>
  );
}
