import { router, useLocalSearchParams } from 'expo-router';

import { useClients } from '@/composition/ClientsProvider';
import { signInHref } from '@/navigation/hrefs';
import { NO_MESSAGE, failure, useScreenRequests } from '@/screenRequests';
import { useForm, type FieldRow } from '@/ui';
import { destinationSentence, linkFallback, linkSequence, linkTarget, relinkSequence, type SequenceOutcome } from './link';
import { noteSignedInAgain, seenGateway } from '@/gateway/handover';
import { lookAgain } from './memory';

type LinkForm = { password: string };

export const LINK_FIELDS: readonly FieldRow<LinkForm>[] = [
  { name: 'password', label: 'Admin password', secure: true, autofill: 'current-password' },
];

/**
 * The Link screen's state and its one sequence at a time. Opened from Nearby it links the gateway chosen there;
 * opened from a gateway's own screens (the route names it) it signs in to that gateway and goes back to them.
 */
export function useLinkScreen() {
  const deps = useClients().onboarding;
  const { form, edit } = useForm<LinkForm>({ password: '' });
  const { password } = form;
  const target = linkTarget(useLocalSearchParams());
  // Read at every draw: the remembered gateway may change while the screen is open.
  const seen = seenGateway();
  let sequence: (() => Promise<SequenceOutcome>) | undefined;
  let destination: string | null = null;
  if (target) {
    sequence = () => relinkSequence(deps, target, password);
    destination = destinationSentence(target.hostname, deps.fixedBase());
  } else if (seen && seen.baseUrl !== '') {
    sequence = () => linkSequence(deps, seen, password);
    destination = destinationSentence(seen.discovery.hostname, seen.baseUrl);
  }
  const { busy, message, requests } = useScreenRequests(target || seen ? NO_MESSAGE : failure(lookAgain));

  const opened = (href: string) => {
    if (!target) return router.replace(href);
    noteSignedInAgain(target.deviceId);
    if (router.canGoBack()) router.back();
    else router.replace(href);
  };

  function link() {
    if (!sequence) return;
    void requests.press({ call: sequence, fallback: linkFallback }, (outcome) => {
      if (outcome.kind === 'sign-in') router.push(signInHref('link'));
      else if (outcome.kind === 'open') opened(outcome.href);
      else requests.say(outcome.message, 'failure');
    });
  }

  return { form, edit, busy, message, destination, canLink: !busy && !!sequence, link };
}
