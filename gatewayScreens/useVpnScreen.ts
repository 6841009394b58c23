import { useLayoutEffect, useState } from 'react';

import { useGateway } from '@/gateway/connection';
import type { VpnProfile } from '@/gateway/readers';
import { useScreenRequests } from '@/screenRequests';
import { listCountText } from './counts';
import { awaitingFirstRead } from './firstRead';
import { nothingSentText, useReadingAge } from './readingAge';
import { START_PROFILE, kindLabel, nextKind, nextProvider, vpnRequests, withImport, type ProfileForm } from './vpn';

/**
 * The VPN screen's model: the profiles as last read, the new profile's form, and every press. The one gateway
 * screen that also loads away from home, since the cloud holds a copy of the list. No press is ever refused by a
 * disabled button; from a past reading a press sends nothing and says so.
 */
export function useVpnScreen() {
  const gateway = useGateway();
  const { call, probing, path } = gateway;
  const { message, loading, requests } = useScreenRequests();
  // Null until the list has been read.
  const [read, setRead] = useState<VpnProfile[] | null>(null);
  const profiles = read ?? [];
  const [form, setForm] = useState(START_PROFILE);
  const age = useReadingAge(gateway);
  const [vpn] = useState(() =>
    vpnRequests(requests, (list) => {
      setRead(list);
      age.took();
    }),
  );
  const unlessPast = (send: () => Promise<void>) => () => {
    if (age.at) requests.say(nothingSentText(age.at), 'notice');
    else void send();
  };

  // Only a change of probing or path loads again, not a new name or error; before the screen is drawn, so that no
  // value shows as read for a moment before its read begins.
  useLayoutEffect(() => vpn.load({ probing, path, call }), [probing, path, call, vpn]);

  const edit = (change: Partial<ProfileForm>) => setForm((shown) => ({ ...shown, ...change }));

  return {
    hostname: gateway.hostname,
    countText: listCountText(profiles, awaitingFirstRead(read !== null, gateway, loading)),
    readAt: age.at,
    active: profiles.some((profile) => profile.active),
    message,
    wayOut: { message, requests, reads: '/v1/vpn/profiles' },
    profiles: profiles.map((profile) => ({
      id: profile.id,
      label: profile.active ? `${profile.name} · active` : profile.name,
      active: profile.active,
      press: unlessPast(() => vpn.switchTo(call, profile.id)),
    })),
    disconnect: unlessPast(() => vpn.disconnect(call)),
    form,
    edit,
    kindLabel: kindLabel(form.kind, form.provider),
    nextKind: () => setForm((shown) => ({ ...shown, kind: nextKind(shown.kind) })),
    nextProvider: () => setForm((shown) => ({ ...shown, provider: nextProvider(shown.provider) })),
    importProfile: (imported: { config: string; name?: string }) => setForm((shown) => withImport(shown, imported)),
    say: requests.say,
    save: unlessPast(() => vpn.save(call, form)),
  };
}
