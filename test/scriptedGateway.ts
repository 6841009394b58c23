import { ApiError } from '@/core/errors';
import type { GatewayCall } from '@/gateway/connection';
import { deferred } from './deferred';

type Sent = { method: string; path: string; body?: unknown };

/**
 * A gateway connection's `call` without sockets, for the gateway screens' own rules: each request is written down
 * and answered from `answers`, keyed "METHOD path", or else with `otherwise` (an Error is thrown). `hold(key)` keeps
 * the answers of that key's later requests until the test settles them, oldest first.
 */
export function scriptedGateway(answers: Record<string, unknown> = {}, otherwise?: unknown) {
  const sent: Sent[] = [];
  const holding = new Map<string, ReturnType<typeof deferred<unknown>>[]>();
  const call: GatewayCall = async (method, path, body) => {
    sent.push(body === undefined ? { method, path } : { method, path, body });
    const key = `${method} ${path}`;
    const held = holding.get(key);
    if (held) {
      const answer = deferred<unknown>();
      held.push(answer);
      return answer.promise;
    }
    const answer = key in answers ? answers[key] : otherwise;
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return {
    call,
    answers,
    /** What was asked, as "METHOD path". */
    asked: () => sent.map((r) => `${r.method} ${r.path}`),
    sent,
    hold(key: string) {
      const held: ReturnType<typeof deferred<unknown>>[] = [];
      holding.set(key, held);
      return held;
    },
  };
}

/** A refusal as the gateway connection gives one; "" for one without words of its own. */
export const refusal = (message: string) => new ApiError(message, 500);
