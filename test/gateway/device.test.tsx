import { GATEWAY_ID } from '@/test/appRig';
import { act, screen, waitFor } from 'expo-router/testing-library';

import { AGENT_SAID } from '@/gatewayScreens/agent';
import { BLUETOOTH_SAID } from '@/gatewayScreens/device';
import { TAKE_GATEWAY_VALUES, VALUES_CHANGED } from '@/gatewayScreens/keptEdits';
import { wifiState } from '@/test/fakes/netState';
import { patience } from '@/test/patience';
import { answerTwice, pressAndAnswer } from '@/test/confirmation';
import { ADMIN_PASSWORD, button, field, gatewayRig, openGateway, received, screenSent, sentencesShown, twoHeldLoads } from './reach';

const AWAY = 'This change needs the gateway’s network or Bluetooth. Remote access stays on until it is turned off.';
const DEVICE_BUTTONS = ['Bluetooth on', 'Bluetooth off', 'Reboot', 'Reset setup'];

const rig = gatewayRig();

// Each of these is asked first, in a confirmation named as here, whose own button runs it.
const ASKED: Record<string, [string, string]> = {
  Reboot: ['Reboot the gateway', 'Reboot'],
  'Reset setup': ['Reset the setup', 'Reset setup'],
  'Turn remote access off': ['Turn remote access off', 'Turn remote access off'],
};
const confirmed = (label: string) => pressAndAnswer(label, ...ASKED[label]);

const sent = (since: number) => screenSent(rig.gateway, since).map((r) => [r.method, r.path, r.body]);
/** Whether `first` is drawn before `second`, top to bottom. */
const above = (first: string, second: string) => {
  const drawn = JSON.stringify(screen.toJSON());
  return drawn.indexOf(`"${first}"`) < drawn.indexOf(`"${second}"`);
};

describe('device', () => {
  test('the four requests with their bodies; the password goes even when empty', async () => {
    rig.gateway.state.bluetooth = 'off';
    const { user, since } = await openGateway(rig, '/device');
    expect(field('Admin password').props.secureTextEntry).toBe(true);
    await user.press(button('Bluetooth on'));
    await waitFor(() => expect(rig.gateway.state.bluetooth).toBe('on'));
    await user.press(button('Bluetooth off'));
    await waitFor(() => expect(rig.gateway.state.bluetooth).toBe('off'));
    await confirmed('Reboot');
    await waitFor(() => expect(button('Reset setup')).toBeEnabled());
    expect(rig.gateway.state.reboots).toBe(1);
    await confirmed('Reset setup');
    expect(await screen.findByText('The admin password is wrong.')).toBeTruthy();
    expect(sent(since)).toEqual([
      ['PUT', '/v1/device/bluetooth', { state: 'on' }],
      ['PUT', '/v1/device/bluetooth', { state: 'off' }],
      ['POST', '/v1/device/reboot', undefined],
      ['POST', '/v1/device/reset-setup', { password: '' }],
    ]);
  });

  test('reset sends the password as typed and opens setup again', async () => {
    const { user, since } = await openGateway(rig, '/device', 'Bluetooth');
    await user.type(field('Admin password'), ADMIN_PASSWORD);
    await confirmed('Reset setup');
    await waitFor(() => expect(rig.gateway.state.setupOpen).toBe(true));
    expect(sent(since)).toEqual([['POST', '/v1/device/reset-setup', { password: ADMIN_PASSWORD }]]);
  });

  test('while a reboot runs the four device buttons are disabled and Remote access still opens', async () => {
    const { view, user } = await openGateway(rig, '/device');
    const held = rig.gateway.faults.hold({ path: '/v1/device/reboot' });
    await confirmed('Reboot');
    await waitFor(() => expect(held.waiting()).toBe(1));
    for (const name of DEVICE_BUTTONS) expect(button(name)).toBeDisabled();
    expect(button('Remote access')).toBeEnabled();
    await user.press(button('Remote access'));
    expect(view.getPathname()).toBe(`/gateway/${GATEWAY_ID}/agent`);
    expect(screen.getByRole('tab', { name: 'Device', selected: true })).toBeTruthy();
    held.release();
  });

  test.each([
    { press: 'Reboot', path: '/v1/device/reboot' },
    { press: 'Reset setup', path: '/v1/device/reset-setup' },
  ])('two presses on the confirmation of "$press" within one frame send one request', async ({ press, path }) => {
    const { since, user } = await openGateway(rig, '/device');
    await user.press(button(press));
    await answerTwice(...ASKED[press]);
    await waitFor(() => expect(button(press)).toBeEnabled());
    expect(sent(since)).toEqual([['POST', path, path.endsWith('reset-setup') ? { password: '' } : undefined]]);
  });

  test.each([
    { press: 'Bluetooth on', path: '/v1/device/bluetooth', shown: 'Bluetooth stayed off.' },
    { press: 'Bluetooth off', path: '/v1/device/bluetooth', shown: 'Bluetooth stayed on.' },
    { press: 'Reboot', path: '/v1/device/reboot', shown: 'The gateway did not do that.' },
    { press: 'Reset setup', path: '/v1/device/reset-setup', shown: 'The gateway did not do that.' },
  ])('a refused "$press" without its own words reads "$shown", below the buttons', async ({ press, path, shown }) => {
    rig.gateway.faults.reply = { path, status: 500, body: { message: '' } };
    const { user } = await openGateway(rig, '/device', 'Bluetooth');
    await (press in ASKED ? confirmed(press) : user.press(button(press)));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(above('Remote access', shown)).toBe(true);
    for (const name of DEVICE_BUTTONS) expect(button(name)).toBeEnabled();
  });

  test('Bluetooth on leaves the message line as it was until it answers, then says so; a reboot empties it at once and shows nothing after', async () => {
    rig.gateway.state.bluetooth = 'off';
    const { user } = await openGateway(rig, '/device');
    await user.type(field('Admin password'), 'not the password');
    await confirmed('Reset setup');
    expect(await screen.findByText('The admin password is wrong.')).toBeTruthy();
    const bluetooth = rig.gateway.faults.hold({ path: '/v1/device/bluetooth' });
    await user.press(button('Bluetooth on'));
    await waitFor(() => expect(bluetooth.waiting()).toBe(1));
    expect(screen.getByText('The admin password is wrong.')).toBeTruthy();
    bluetooth.release();
    expect(await screen.findByText(BLUETOOTH_SAID.on)).toBeTruthy();
    expect(rig.gateway.state.bluetooth).toBe('on');
    const reboots = rig.gateway.state.reboots;
    const reboot = rig.gateway.faults.hold({ path: '/v1/device/reboot' });
    await confirmed('Reboot');
    await waitFor(() => expect(reboot.waiting()).toBe(1));
    expect(sentencesShown()).toEqual([]);
    reboot.release();
    await waitFor(() => expect(button('Reboot')).toBeEnabled());
    expect(rig.gateway.state.reboots).toBe(reboots + 1);
    expect(sentencesShown()).toEqual([]);
  });


  test('on Unavailable every request shows the connection\'s sentence and nothing is sent', async () => {
    await openGateway(rig, '/device', 'Unavailable');
    await confirmed('Reboot');
    expect(await screen.findByText(AWAY)).toBeTruthy();
    expect(received(rig.gateway)).toEqual([]);
  });
});

describe('remote access', () => {
  test.each([
    { answer: { version: '2.4.1', running: true }, line: '2.4.1 · running', start: 'Restart' },
    { answer: { version: '2.4.1', running: false }, line: '2.4.1 · stopped', start: 'Start' },
    { answer: { agent: 'stopped' }, line: 'stopped', start: 'Start' },
    { answer: { agent: 'updating' }, line: 'updating', start: 'Restart' },
    { answer: { origin: 7 }, line: 'The agent answered.', start: 'Restart' },
    { answer: ['running'], line: 'Not loaded', start: 'Restart' },
  ])('an answer $answer reads "$line" with "$start"', async ({ answer, line, start }) => {
    rig.gateway.faults.reply = { path: '/v1/agent', status: 200, body: answer };
    await openGateway(rig, '/agent');
    expect(await screen.findByText(line)).toBeTruthy();
    expect(button(start)).toBeTruthy();
    expect(field('Ostrel origin').props.value).toBe('');
  });

  test('the stand-in\'s agent and origin: a stopped agent reads "stopped", with "Start"', async () => {
    rig.gateway.state.agent.running = false;
    await openGateway(rig, '/agent');
    expect(await screen.findByText('2.4.1 · stopped')).toBeTruthy();
    expect(button('Start')).toBeTruthy();
    expect(field('Ostrel origin').props.value).toBe('https://ostrel.invalid');
  });

  test('a typed origin stays over a new read that brings another; the screen says so and Save origin sends what was typed', async () => {
    const { user } = await openGateway(rig, '/agent');
    await screen.findByDisplayValue('https://ostrel.invalid');
    await user.clear(field('Ostrel origin'));
    await user.type(field('Ostrel origin'), 'https://eu.ostrel.example');
    rig.gateway.state.agent.origin = 'https://us.ostrel.example';
    rig.gateway.state.agent.running = false;
    await act(() => rig.net.emit(wifiState('192.168.8.60')));
    expect(await screen.findByText(VALUES_CHANGED, {}, { timeout: patience(5000) })).toBeTruthy();
    expect(screen.getByText('2.4.1 · stopped')).toBeTruthy();
    expect(field('Ostrel origin').props.value).toBe('https://eu.ostrel.example');
    expect(button(TAKE_GATEWAY_VALUES)).toBeTruthy();
    await user.type(field('Admin password'), ADMIN_PASSWORD);
    await user.press(button('Save origin'));
    expect(await screen.findByText(AGENT_SAID.origin)).toBeTruthy();
    expect(rig.gateway.state.agent.origin).toBe('https://eu.ostrel.example');
    expect(screen.queryByRole('button', { name: TAKE_GATEWAY_VALUES })).toBeNull();
  });

  test('every control sends its request as typed, none is ever disabled, and none reloads the agent', async () => {
    const { user } = await openGateway(rig, '/agent', 'Bluetooth');
    await screen.findByText('2.4.1 · running');
    // Counted once the screen's own load has landed.
    const since = rig.gateway.requests.length;
    await user.press(button('Turn remote access off'));
    await user.press(button('Turn remote access on'));
    await user.press(button('Restart'));
    await user.press(button('Update'));
    await user.clear(field('Ostrel origin'));
    await user.type(field('Ostrel origin'), 'https://eu.ostrel.example');
    await user.type(field('Admin password'), ADMIN_PASSWORD);
    await user.press(button('Save origin'));
    await waitFor(() => expect(rig.gateway.state.agent.origin).toBe('https://eu.ostrel.example'));
    for (const b of screen.getAllByRole('button')) expect(b).toBeEnabled();
    expect(sent(since)).toEqual([
      ['PUT', '/v1/agent/ostrel', { remote_access: 'off' }],
      ['PUT', '/v1/agent/ostrel', { remote_access: 'on' }],
      ['POST', '/v1/agent/restart', undefined],
      ['POST', '/v1/agent/update', undefined],
      ['PUT', '/v1/agent/ostrel', { origin: 'https://eu.ostrel.example', password: ADMIN_PASSWORD }],
    ]);
    // The line changes only with the next load, though the update moved the version.
    expect(screen.getByText('2.4.1 · running')).toBeTruthy();
    expect(field('Admin password').props.secureTextEntry).toBe(true);
  });

  test.each([
    { press: 'Turn remote access off', shown: 'Remote access stayed on.' },
    { press: 'Turn remote access on', shown: 'Remote access stayed off.' },
    { press: 'Restart', shown: 'The agent did not change.' },
    { press: 'Update', shown: 'The update did not start.' },
    { press: 'Save origin', shown: 'The origin was not stored.' },
  ])('a refused "$press" without its own words reads "$shown", above the buttons', async ({ press, shown }) => {
    const { user } = await openGateway(rig, '/agent', 'Bluetooth');
    await screen.findByText('2.4.1 · running');
    rig.gateway.faults.reply = { status: 500, body: { message: '' } };
    await user.press(button(press));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(above(shown, 'Turn remote access off')).toBe(true);
  });

  test('a load that ends after a newer one does not put the older agent line back', async () => {
    await openGateway(rig, '/agent');
    await screen.findByText('2.4.1 · running');
    const answered = await twoHeldLoads(rig, '/v1/agent', () => {
      rig.gateway.state.agent.running = false;
    });
    answered[1]();
    expect(await screen.findByText('2.4.1 · stopped')).toBeTruthy();
    answered[0]();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByText('2.4.1 · stopped')).toBeTruthy();
    expect(button('Start')).toBeTruthy();
  });

  test('a failed agent read says the agent did not answer', async () => {
    rig.gateway.faults.reply = { path: '/v1/agent', status: 500, body: { message: '' } };
    await openGateway(rig, '/agent', 'Bluetooth');
    expect(await screen.findByText('The agent did not answer.')).toBeTruthy();
    expect(screen.getByText('Not loaded')).toBeTruthy();
  });


  test('"Start" for a stopped agent says it starts', async () => {
    rig.gateway.state.agent.running = false;
    const { user } = await openGateway(rig, '/agent');
    await user.press(await screen.findByRole('button', { name: 'Start' }));
    expect(await screen.findByText(AGENT_SAID.start)).toBeTruthy();
    expect(rig.gateway.state.agent.running).toBe(true);
  });

  test('on Remote only the off button shows and goes through the cloud; then the full controls, refused', async () => {
    const { user } = await openGateway(rig, '/agent', 'Remote');
    expect(screen.queryByText('Agent')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await confirmed('Turn remote access off');
    expect(await screen.findByLabelText('Unavailable')).toBeTruthy();
    // Neither path loads the agent: a GET would show the connection's refusal.
    expect(screen.queryByText(AWAY)).toBeNull();
    expect(rig.ostrel.commands(GATEWAY_ID)).toEqual([
      expect.objectContaining({ name: 'set-remote-access', parameters: { remote_access: 'off' } }),
    ]);
    expect(screen.getByText('Not loaded')).toBeTruthy();
    for (const name of ['Turn remote access on', 'Restart', 'Update', 'Save origin']) expect(button(name)).toBeTruthy();

    await user.press(button('Update'));
    expect(await screen.findByText(AWAY)).toBeTruthy();
    await user.press(button('Turn remote access off'));
    expect(rig.ostrel.commands(GATEWAY_ID)).toHaveLength(1);
    expect(received(rig.gateway)).toEqual([]);
    rig.ostrel.state.boards.get(GATEWAY_ID)!.remoteAccess = 'on';
  });
});

// The line may hold an earlier sentence while these run, so their success says so over it.
test.each([
  { route: '/device', press: 'Bluetooth on', said: BLUETOOTH_SAID.on },
  { route: '/device', press: 'Bluetooth off', said: BLUETOOTH_SAID.off },
  { route: '/agent', press: 'Turn remote access off', said: AGENT_SAID.off },
  { route: '/agent', press: 'Turn remote access on', said: AGENT_SAID.on },
  { route: '/agent', press: 'Restart', said: AGENT_SAID.restart },
  { route: '/agent', press: 'Update', said: AGENT_SAID.update },
  { route: '/agent', press: 'Save origin', said: AGENT_SAID.origin },
])('$route: "$press" that went through says what it did and what follows', async ({ route, press, said }) => {
  const { user } = await openGateway(rig, route);
  // The agent screen's own load lands first, so its line is not what the test finds.
  if (route === '/agent') await screen.findByText('2.4.1 · running');
  await user.type(field('Admin password'), ADMIN_PASSWORD);
  await user.press(button(press));
  expect(await screen.findByText(said)).toBeTruthy();
});

test.each([
  { press: 'Reboot', took: (reboots: number) => rig.gateway.state.reboots === reboots + 1 },
  { press: 'Reset setup', took: () => rig.gateway.state.setupOpen },
])('"$press" that went through shows nothing: the press emptied the line', async ({ press, took }) => {
  rig.gateway.faults.reply = { path: '/v1/device/bluetooth', status: 500, body: { message: '' } };
  const { user } = await openGateway(rig, '/device');
  await user.press(button('Bluetooth on'));
  await waitFor(() => expect(sentencesShown()).toEqual(['The request was refused.']));
  await user.type(field('Admin password'), ADMIN_PASSWORD);
  const reboots = rig.gateway.state.reboots;
  await confirmed(press);
  await waitFor(() => expect(took(reboots)).toBe(true));
  await waitFor(() => expect(button(press)).toBeEnabled());
  expect(sentencesShown()).toEqual([]);
});
