import { fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { GATEWAY_ID } from '@/test/appRig';
import { anyConfirmation, answerButton, answerTwice, confirmation } from '@/test/confirmation';
import { hostsOfType, textOf } from '@/test/hostTree';
import { button, field, gatewayRig, openGateway, screenSent } from './reach';

const rig = gatewayRig();

const sent = (since: number) => screenSent(rig.gateway, since).map((r) => [r.method, r.path, r.body]);

const DEVICE = [
  {
    press: 'Reboot',
    name: 'Reboot the gateway',
    sentence: 'The gateway restarts and is away for about a minute.',
    request: ['POST', '/v1/device/reboot', undefined],
  },
  {
    press: 'Reset setup',
    name: 'Reset the setup',
    sentence: 'The gateway opens its first setup again. It stays in the account.',
    request: ['POST', '/v1/device/reset-setup', { password: 'typed' }],
  },
];

describe.each(DEVICE)('"$press" asks first', ({ press, name, sentence, request }) => {
  async function ask() {
    const { since } = await openGateway(rig, '/device');
    await userEvent.type(field('Admin password'), 'typed');
    await userEvent.press(button(press));
    return since;
  }

  test('in a modal dialog named after the step: its sentence, then Cancel, then the step’s own button', async () => {
    await ask();
    const dialog = confirmation(name);
    expect(dialog.props).toMatchObject({ visible: true, transparent: true });
    expect(within(dialog).getByRole('header', { name })).toBeTruthy();
    expect(within(dialog).getByText(sentence)).toBeTruthy();
    expect(within(dialog).getAllByRole('button').map(textOf)).toEqual(['Cancel', press]);
  });

  test.each([
    { how: 'Cancel', answer: () => userEvent.press(answerButton(name, 'Cancel')) },
    { how: 'the system’s Back', answer: () => fireEvent(confirmation(name), 'requestClose') },
  ])('$how sends nothing and closes it', async ({ answer }) => {
    const since = await ask();
    await answer();
    expect(anyConfirmation()).toBe(false);
    expect(sent(since)).toEqual([]);
    expect(button(press)).toBeEnabled();
  });

  test('its own button sends exactly one request, also when pressed twice before the dialog has gone', async () => {
    const since = await ask();
    await answerTwice(name, press);
    expect(anyConfirmation()).toBe(false);
    await waitFor(() => expect(button(press)).toBeEnabled());
    expect(sent(since)).toEqual([request]);
  });
});

describe('"Turn remote access off"', () => {
  const name = 'Turn remote access off';

  test('on the cloud’s path asks first: Cancel sends the cloud nothing, the answer sends its one command', async () => {
    await openGateway(rig, '/agent', 'Remote');
    await userEvent.press(button(name));
    expect(within(confirmation(name)).getByText('Ostrel can no longer reach this gateway. Remote access turns back on only from the gateway’s network or over Bluetooth.')).toBeTruthy();
    await userEvent.press(answerButton(name, 'Cancel'));
    expect(rig.ostrel.commands(GATEWAY_ID)).toEqual([]);
    expect(screen.getByLabelText('Remote')).toBeTruthy();

    await userEvent.press(button(name));
    await answerTwice(name, name);
    expect(await screen.findByLabelText('Unavailable')).toBeTruthy();
    expect(rig.ostrel.commands(GATEWAY_ID)).toEqual([
      expect.objectContaining({ name: 'set-remote-access', parameters: { remote_access: 'off' } }),
    ]);
    rig.ostrel.state.boards.get(GATEWAY_ID)!.remoteAccess = 'on';
  });

  test('on the network it goes at once, since the network turns it back on', async () => {
    await openGateway(rig, '/agent');
    await screen.findByText('2.4.1 · running');
    const since = rig.gateway.requests.length;
    await userEvent.press(button(name));
    expect(anyConfirmation()).toBe(false);
    await waitFor(() => expect(sent(since)).toEqual([['PUT', '/v1/agent/ostrel', { remote_access: 'off' }]]));
  });
});

test('the screen shows no dialog until a step asks', async () => {
  await openGateway(rig, '/device');
  expect(hostsOfType('Modal')).toEqual([]);
});
