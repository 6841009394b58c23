/** The one error type of every request the app makes, and of the failures the clients raise themselves. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  readonly challenge: string | undefined;

  constructor(message: string, status: number, code = 'http', challenge?: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.challenge = challenge;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What the request primitive needs of an HTTP answer; the platform's Response and undici's both fit. */
export type HttpAnswer = {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  text(): Promise<string>;
};

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Turns a refusing answer into an ApiError. Reads the body once and never fails. */
export async function errorFrom(answer: HttpAnswer): Promise<ApiError> {
  const status = answer.status;
  let body: unknown;
  try {
    body = JSON.parse(await answer.text());
  } catch {
    const message = status === 0 ? 'The network did not answer.' : `The request failed (${status}).`;
    return new ApiError(message, status, 'http');
  }
  if (!isRecord(body)) return new ApiError('The request was refused.', status, 'http');
  return new ApiError(
    nonEmptyText(body.message) ? body.message : 'The request was refused.',
    status,
    nonEmptyText(body.error) ? body.error : 'http',
    typeof body.challenge === 'string' ? body.challenge : undefined,
  );
}

/**
 * A successful answer that is not the list a reader expects (not JSON, or of another shape). It carries no sentence,
 * so each screen shows its own for a list that did not load; an empty list is a list.
 */
export const notAList = () => new ApiError('', 0, 'not_a_list');

/**
 * A successful answer that is not the document a read expects (not JSON, not a record, without the members that make
 * it that document). Like `notAList` it carries no sentence: the screen says its own, that the read did not load.
 */
export const notTheDocument = () => new ApiError('', 0, 'not_the_document');

/** What a screen shows for a failure: its own message, or the screen's fallback sentence when it carries none. */
export function failureMessage(failure: unknown, fallback: string): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}
