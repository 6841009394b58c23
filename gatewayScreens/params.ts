/** The frame's inputs from its route: the device id from the path, the host name to show from the query. */
export function gatewayParams(params: { id?: unknown; hostname?: unknown }): { deviceId: string; hostname: string } {
  const deviceId = typeof params.id === 'string' ? params.id : '';
  // A repeated query arrives as a list: that is not one host name.
  const hostname = typeof params.hostname === 'string' ? params.hostname : deviceId;
  return { deviceId, hostname };
}
