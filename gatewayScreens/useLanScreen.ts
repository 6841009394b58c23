import { useCallback, useLayoutEffect } from 'react';

import { useGateway } from '@/gateway/connection';
import { useScreenRequests } from '@/screenRequests';
import { LOADING, awaitingFirstRead, formClosed } from './firstRead';
import { START_LAN, UNREAD_LAN, loadLan, nextFilter, saveLan, type LanForm } from './lan';
import { useReadingAge } from './readingAge';
import { useGatewayForm } from './useGatewayForm';

/** The LAN screen's model: the address, the DHCP range and the MAC filter as read and as edited, and Save LAN. */
export function useLanScreen() {
  const gateway = useGateway();
  const { message, busy, loading, requests } = useScreenRequests();
  const lan = useGatewayForm<LanForm>(START_LAN);
  const { form, edit, began, took: takeValues } = lan;
  const age = useReadingAge(gateway);
  const { took: tookAt } = age;
  const took = useCallback(
    (values: Partial<LanForm>) => {
      tookAt();
      return takeValues(values);
    },
    [tookAt, takeValues],
  );

  // Before the screen is drawn, so that no value shows as read for a moment before its read begins.
  useLayoutEffect(() => loadLan(gateway, requests, { began, took }), [gateway, requests, began, took]);

  // Until the gateway's LAN is read the fields stay empty and closed, so no starting value passes for its own.
  const closed = formClosed(lan.read, lan.tried, gateway, loading);
  // A past reading stays in view, but nothing is changed or saved from it.
  const shut = closed || age.past;

  return {
    /** What shows while the first read is awaited; null once it has answered or failed. */
    waiting: awaitingFirstRead(lan.read, gateway, loading) ? LOADING : null,
    readAt: age.at,
    form: closed ? UNREAD_LAN : form,
    closed,
    shut,
    // The gateway is the LAN's DNS: the DNS value moves with the address.
    editAddress: (address: string) => edit({ address, dns: address }),
    edit,
    filterLabel: `MAC filter · ${form.macFilter}`,
    filterDisabled: age.past,
    nextFilter: () => edit({ macFilter: nextFilter(form.macFilter) }),
    message,
    valuesOffer: { form: lan, message, requests },
    saveLabel: busy ? 'Saving' : 'Save LAN',
    saveDisabled: busy || shut,
    busy,
    save: () => void saveLan(gateway.call, requests, form, lan.saved),
    wayOut: { message, requests, reads: '/v1/lan' },
  };
}
