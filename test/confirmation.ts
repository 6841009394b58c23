import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import { hostsOfType } from './hostTree';

/** The confirmation on screen, by its name. */
export const confirmation = (name: string) => {
  const dialogs = hostsOfType('Modal').filter((host) => host.props['aria-label'] === name);
  if (dialogs.length !== 1) throw new Error(`${dialogs.length} confirmations named "${name}"`);
  return dialogs[0];
};

/** Whether any confirmation is on screen. */
export const anyConfirmation = () => hostsOfType('Modal').some((host) => typeof host.props['aria-label'] === 'string');

/** A button of the confirmation named `name`. */
export const answerButton = (name: string, label: string) => within(confirmation(name)).getByRole('button', { name: label });

/** Presses the screen's button `label`, then `answer` ("Cancel" or the action's own) in the confirmation it opens. */
export async function pressAndAnswer(label: string, name: string, answer: string) {
  await userEvent.press(screen.getByRole('button', { name: label }));
  await userEvent.press(answerButton(name, answer));
}

/** Two presses on a confirmation's button within one frame, before the dialog has gone. */
export async function answerTwice(name: string, label: string) {
  const target = answerButton(name, label);
  await act(async () => {
    await fireEvent.press(target);
    await fireEvent.press(target);
  });
}
