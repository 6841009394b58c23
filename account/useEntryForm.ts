import { useLocalSearchParams } from 'expo-router';

import { useScreenRequests } from '@/screenRequests';
import { useForm } from '@/ui';
import { emptyEntryForm } from './fields';
import { PURPOSE_SENTENCE, signInPurpose } from './signInFor';
import { useEntrySteps } from './useEntrySteps';

/** What Sign in and Create account share: the two-field form, their steps, and why a screen sent the person here. */
export function useEntryForm() {
  const entry = useEntrySteps();
  const { busy, message, requests } = useScreenRequests();
  const { form, edit } = useForm(emptyEntryForm);
  const purpose = signInPurpose(useLocalSearchParams());
  return { entry, busy, message, requests, form, edit, purpose, purposeSentence: purpose ? PURPOSE_SENTENCE[purpose] : null };
}
