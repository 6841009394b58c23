import { ApiError } from '@/core/errors';

/** The error a piece of work ends with; the test fails when the work succeeds instead. */
export async function failure(work: Promise<unknown>): Promise<Error> {
  const outcome = await work.then(
    () => ({ failed: false as const }),
    (error: unknown) => ({ failed: true as const, error }),
  );
  if (!outcome.failed) throw new Error('expected a failure');
  return outcome.error as Error;
}

/** As `failure`, for work that must fail with the app's request error. */
export async function apiFailure(work: Promise<unknown>): Promise<ApiError> {
  const error = await failure(work);
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

/** A request error by its message, status and code: `toEqual` on errors compares the message alone. */
export const apiError = (message: string, status: number, code: string) => ({ message, status, code });

/** As `apiFailure`, asserting the message, status and code. */
export async function expectApiError(work: Promise<unknown>, expected: ReturnType<typeof apiError>): Promise<void> {
  const error = await apiFailure(work);
  expect({ message: error.message, status: error.status, code: error.code }).toEqual(expected);
}
