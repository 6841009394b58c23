import { ApiError } from './errors';
import { hasLoneSurrogate } from './wellFormed';

// A URL parser removes "." and ".." segments, and their percent-encoded forms ("%2e", ".%2E", …) as well, so a
// request naming one reaches another resource than the one named.
const dotSegment = /^(?:\.|%2e){1,2}$/i;

/** Refused before anything is sent; it carries no sentence, so the screen shows its own. */
const notOneSegment = () => new ApiError('', 0, 'segment');

/**
 * A value as one path segment, percent-encoded as a URI component. An empty value, "." and ".." cannot stay one
 * segment (an empty one folds into its neighbour on many servers) and are refused, and so is a value with a lone
 * surrogate, which has no UTF-8 form (and would name another resource if replaced).
 */
export function pathSegment(value: string): string {
  if (hasLoneSurrogate(value)) throw notOneSegment();
  const encoded = encodeURIComponent(value);
  if (encoded === '' || dotSegment.test(encoded)) throw notOneSegment();
  return encoded;
}

/** Refuses a request path (a query after it is left alone) with a segment that a URL parser would fold away. */
export function checkPath(path: string): void {
  const end = path.search(/[?#]/);
  if ((end < 0 ? path : path.slice(0, end)).split('/').some((segment) => dotSegment.test(segment))) throw notOneSegment();
}
