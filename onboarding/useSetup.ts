import { router } from 'expo-router';
import { useRef, useState } from 'react';

import { appOnboardingDeps } from './deps';
import { lookAgain, seenGateway } from './memory';
import { freshSetupForm, otherRole, setupPress, setupSaver, type SetupForm, type SetupStage } from './setup';
import { useGone } from './useGone';

/** The Setup screen's form, stage, message line and save sequence. */
export function useSetup() {
  const [deps] = useState(appOnboardingDeps);
  // For the screen's life: what a gateway took from it, so a later press finishes the link.
  const [saver] = useState(() => setupSaver(deps));
  const [form, setForm] = useState<SetupForm>(() => freshSetupForm(deps.factoryPassword()));
  const [stage, setStage] = useState<SetupStage>('edit');
  const [message, setMessage] = useState(() => (seenGateway() ? '' : lookAgain));
  const [saving, setSaving] = useState(false);
  const gone = useGone();
  // Set at once, before the disabled button is drawn, so a quick second press starts no second save.
  const running = useRef(false);
  const seen = seenGateway();

  const edit = (field: Exclude<keyof SetupForm, 'wan'>) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));
  const switchRoles = () => setForm((current) => ({ ...current, wan: otherRole(current.wan) }));

  async function press() {
    if (running.current) return;
    const step = setupPress(seen, form, stage, saver.took(seen));
    if (step.kind === 'stop') {
      setMessage(step.message);
      return;
    }
    setMessage('');
    if (step.kind === 'review') {
      setStage('review');
      return;
    }
    running.current = true;
    setSaving(true);
    const outcome = await saver.save(seen!, form);
    running.current = false;
    if (gone.current) return;
    setSaving(false);
    if (outcome.kind === 'sign-in') router.replace('/sign-in');
    else if (outcome.kind === 'open') router.replace(outcome.href);
    else setMessage(outcome.message);
  }

  return {
    form,
    edit,
    switchRoles,
    stage,
    back: () => setStage('edit'),
    message,
    saving,
    mainLabel: saving ? 'Saving' : stage === 'review' ? 'Save' : 'Review',
    mainDisabled: saving || !seen,
    press,
    factoryPassword: deps.factoryPassword(),
  };
}
