import { isRecord, notTheDocument } from '@/core/errors';
import type { GatewayConnection } from '@/gateway/connection';
import { textForm } from '@/gateway/readers';
import type { ScreenRequests, Step } from '@/screenRequests';
import { LOADING } from './firstRead';
import { VALUES_CHANGED } from './keptEdits';
import { reachesGateway } from './paths';

/** What one "GET" "/v1/agent" answer says. `origin` is set only when the answer holds one as text. */
export type AgentReading = { line: string; running: boolean; origin?: string };

export const NOT_LOADED = 'Not loaded';

/**
 * The agent line and the start button's rule from an answer; null for an answer that is no record, which changes
 * nothing. `running` true or false names the state; otherwise the text form of
 * `agent` does (absent, null or an object: none).
 */
export function readAgent(answer: unknown): AgentReading | null {
  if (!isRecord(answer)) return null;
  const version = typeof answer.version === 'string' ? answer.version : '';
  let state: string;
  if (typeof answer.running === 'boolean') state = answer.running ? 'running' : 'stopped';
  else state = textForm(answer.agent);
  const line = [version, state].filter((part) => part !== '').join(' · ') || 'The agent answered.';
  const reading: AgentReading = { line, running: state !== 'stopped' };
  if (typeof answer.origin === 'string') reading.origin = answer.origin;
  return reading;
}

/**
 * The agent's status document: a record holding at least one of the members the screen reads. Any other 2xx answer
 * (a web page, an empty object) is not the agent's status, and the read failed.
 */
export function agentDocument(answer: unknown): Record<string, unknown> {
  const members = ['version', 'running', 'agent', 'origin'];
  if (isRecord(answer) && members.some((member) => answer[member] !== undefined)) return answer;
  throw notTheDocument();
}

export type AgentView = {
  setLine(line: string): void;
  setRunning(running: boolean): void;
  /** A read of the agent has begun. */
  began(): void;
  /** The origin as read, when the answer holds one. True when it differs under the person's edit. */
  took(values: { origin?: string }): boolean;
};

type Connection = Pick<GatewayConnection, 'probing' | 'path' | 'call'>;

/**
 * Reads the agent on opening and on every new state of the connection, once the connection reaches the gateway
 * itself; only the newest answer applies. An origin the person has edited stays.
 */
export function loadAgent(connection: Connection, requests: ScreenRequests, view: AgentView): void {
  if (!reachesGateway(connection)) return;
  view.began();
  const show = (document: Record<string, unknown>) => {
    const reading = readAgent(document);
    if (!reading) return;
    view.setLine(reading.line);
    view.setRunning(reading.running);
    const origin = reading.origin === undefined ? {} : { origin: reading.origin };
    if (view.took(origin)) requests.say(VALUES_CHANGED, 'notice');
  };
  const step = {
    call: async () => agentDocument(await connection.call('GET', '/v1/agent')),
    fallback: 'The agent did not answer.',
    retry: () => loadAgent(connection, requests, view),
  };
  void requests.load(step, show);
}

/** What the agent row reads: its line, or that it loads while the screen waits for the first answer. */
export const agentLineText = (line: string, waiting: boolean): string => (waiting ? LOADING : line);

export const AGENT_SAID = {
  off: 'Remote access is off. It turns back on only from the gateway’s network or over Bluetooth.',
  on: 'Remote access is on. Ostrel reaches the gateway once its agent has connected.',
  restart: 'The agent is restarting.',
  start: 'The agent is starting.',
  update: 'The update has started. The new version shows when this screen opens again.',
  origin: 'The origin is stored. The agent uses it from its next connection.',
};

const OSTREL = '/v1/agent/ostrel';

/** The Remote access screen's requests; none reloads the agent, and each says what follows once it has gone through. */
export function agentSteps(connection: Pick<GatewayConnection, 'path' | 'call' | 'remoteOff'>) {
  const { call } = connection;
  return {
    // Away from home the cloud turns it off; the gateway's own switch needs the network or Bluetooth.
    off: (): Step<unknown> => ({
      call: () => (connection.path === 'remote' ? connection.remoteOff() : call('PUT', OSTREL, { remote_access: 'off' })),
      fallback: 'Remote access stayed on.',
      success: AGENT_SAID.off,
    }),

    on: (): Step<unknown> => ({
      call: () => call('PUT', OSTREL, { remote_access: 'on' }),
      fallback: 'Remote access stayed off.',
      success: AGENT_SAID.on,
    }),

    /** "Restart" while the agent counts as running, else "Start". */
    start: (running: boolean): Step<unknown> => ({
      call: () => call('POST', running ? '/v1/agent/restart' : '/v1/agent/start'),
      fallback: 'The agent did not change.',
      success: running ? AGENT_SAID.restart : AGENT_SAID.start,
    }),

    update: (): Step<unknown> => ({
      call: () => call('POST', '/v1/agent/update'),
      fallback: 'The update did not start.',
      success: AGENT_SAID.update,
    }),

    saveOrigin: (origin: string, password: string): Step<unknown> => ({
      call: () => call('PUT', OSTREL, { origin, password }),
      fallback: 'The origin was not stored.',
      success: AGENT_SAID.origin,
    }),
  };
}
