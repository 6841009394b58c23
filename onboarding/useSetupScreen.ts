import { router } from 'expo-router';
import { useState } from 'react';

import { useClients } from '@/composition/ClientsProvider';
import { signInHref } from '@/navigation/hrefs';
import { NO_MESSAGE, failure, useScreenRequests } from '@/screenRequests';
import { seenGateway } from '@/gateway/handover';
import { lookAgain } from './memory';
import {
  factorySentence,
  freshSetupForm,
  otherRole,
  reviewTexts,
  roleLabel,
  setupFallback,
  setupPress,
  setupSaver,
  signInToLink,
  type SetupForm,
  type SetupStage,
} from './setup';

/** The Setup screen's form, stage, message line and save sequence. */
export function useSetupScreen() {
  const deps = useClients().onboarding;
  // For the screen's life: what a gateway took from it, so a later press finishes the link.
  const [saver] = useState(() => setupSaver(deps));
  const [form, setForm] = useState<SetupForm>(() => freshSetupForm(deps.factoryPassword()));
  const [stage, setStage] = useState<SetupStage>('edit');
  const seen = seenGateway();
  const { busy: saving, message, requests } = useScreenRequests(seen ? NO_MESSAGE : failure(lookAgain));
  // Once the gateway has taken its setup, the form shows what it took, closed: a later save only links.
  const sent = saver.sent(seen);

  const edit = (field: Exclude<keyof SetupForm, 'wan'>) => (value: string) => {
    if (!sent) setForm((current) => ({ ...current, [field]: value }));
  };
  const switchRoles = () => {
    if (!sent) setForm((current) => ({ ...current, wan: otherRole(current.wan) }));
  };

  function press() {
    // While a save runs the button starts nothing, also before it is drawn disabled.
    if (requests.running()) return;
    const step = setupPress(seen, form, stage, saver.took(seen));
    if (step.kind === 'stop') return requests.say(step.message, 'failure');
    if (step.kind === 'review') {
      requests.clear();
      return setStage('review');
    }
    void requests.press({ call: () => saver.save(seen!, form), fallback: setupFallback }, (outcome) => {
      if (outcome.kind === 'sign-in') {
        // Over this screen, which goes on with the link once the account is there.
        requests.say(signInToLink, 'notice');
        router.push(signInHref('setup'));
      } else if (outcome.kind === 'open') router.replace(outcome.href);
      else requests.say(outcome.message, outcome.kind === 'rejoin' ? 'notice' : 'failure');
    });
  }

  const shown = sent ?? form;
  return {
    form: shown,
    closed: !!sent,
    edit,
    switchRoles,
    stage,
    back: () => setStage('edit'),
    message,
    saving,
    mainLabel: saving ? 'Saving' : stage === 'review' ? 'Save' : 'Review',
    mainDisabled: saving || !seen,
    press,
    intro: factorySentence(deps.factoryPassword()),
    roleLabel: roleLabel(shown.wan),
    reviewTexts: reviewTexts(shown),
  };
}
