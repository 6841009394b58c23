import { isRecord } from '@/core/errors';
import { textForm } from '@/gateway/readers';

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
