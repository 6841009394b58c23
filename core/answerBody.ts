import type { HttpAnswer } from './errors';

/**
 * The body of a successful answer: `value` is its JSON value, or undefined for a 204 or an empty
 * body; `readable` is false when the body is text that is not JSON. What that means is the caller's
 * to say: a caller that reads no document takes any 2xx as done, one that needs a document fails
 * with its own sentence, never with the parser's.
 */
export type AnswerBody = { readable: boolean; value: unknown };

export async function readAnswerBody(answer: HttpAnswer): Promise<AnswerBody> {
  if (answer.status === 204) return { readable: true, value: undefined };
  const text = await answer.text();
  if (text === '') return { readable: true, value: undefined };
  try {
    return { readable: true, value: JSON.parse(text) as unknown };
  } catch {
    return { readable: false, value: undefined };
  }
}
