import { useGlobalSearchParams, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { gatewayParams } from './params';

/**
 * The frame's device id and the host name to show. The `hostname` query belongs to the child route the frame was
 * opened at, not to the frame, and the tabs open routes without it: so the one seen when the frame opened is kept,
 * and replaced only when a route of this same gateway brings another.
 */
export function useGatewayParams() {
  const { id } = useLocalSearchParams();
  const focused = useGlobalSearchParams();
  const [query, setQuery] = useState<unknown>(() => focused.hostname);
  const brought = focused.id === id && typeof focused.hostname === 'string' ? focused.hostname : undefined;
  if (brought !== undefined && brought !== query) setQuery(brought);
  return gatewayParams({ id, hostname: brought ?? query });
}
