import { useLayoutEffect, useState } from 'react';

import { useGateway } from '@/gateway/connection';
import { useScreenRequests, type Step } from '@/screenRequests';
import { useConfirmation } from '@/ui';
import { NOT_LOADED, agentLineText, agentSteps, loadAgent } from './agent';
import { remoteOffQuestion } from './confirmations';
import { awaitingFirstRead, formClosed } from './firstRead';
import { useGatewayForm } from './useGatewayForm';

/**
 * The Remote access screen's model: the agent line as read, the origin form and every control, each sent at once
 * (none is ever disabled). Away from home only "Turn remote access off" is offered, and the cloud sends it.
 */
export function useAgentScreen() {
  const gateway = useGateway();
  const { message, loading, requests } = useScreenRequests();
  const [answered, setLine] = useState(NOT_LOADED);
  const [running, setRunning] = useState(true);
  const agentForm = useGatewayForm({ origin: '' });
  const { origin } = agentForm.form;
  const { began, took } = agentForm;
  const [password, setPassword] = useState('');

  // Before the screen is drawn, so that no value shows as read for a moment before its read begins.
  useLayoutEffect(() => loadAgent(gateway, requests, { setLine, setRunning, began, took }), [gateway, requests, began, took]);

  const agent = agentSteps(gateway);
  const confirm = useConfirmation();
  const send = (step: Step<unknown>, then?: () => void) => void requests.send(step, then);

  return {
    remote: gateway.path === 'remote',
    line: agentLineText(answered, awaitingFirstRead(answered !== NOT_LOADED, gateway, loading)),
    message,
    wayOut: { message, requests, reads: '/v1/agent' },
    off: () => confirm.ask(remoteOffQuestion(gateway.path), () => send(agent.off())),
    on: () => send(agent.on()),
    startLabel: running ? 'Restart' : 'Start',
    start: () => send(agent.start(running)),
    update: () => send(agent.update()),
    origin,
    editOrigin: (typed: string) => agentForm.edit({ origin: typed }),
    // Until the agent is read its origin field stays closed, so that an empty one is not taken for the gateway's.
    originClosed: formClosed(agentForm.read, agentForm.tried, gateway, loading),
    valuesOffer: { form: agentForm, message, requests },
    password,
    setPassword,
    saveOrigin: () => send(agent.saveOrigin(origin, password), () => agentForm.saved({ origin })),
    dialog: confirm.dialog,
  };
}
