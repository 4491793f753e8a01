import type { HttpFailure } from '../foundation/platform/http.ts';
import { UNEXPECTED_ERROR_TEXT } from '../kit/core.ts';
import { CONNECTION_FAILED, TOO_MANY_SENDS } from './messages.ts';

/** What a request that got no usable reply tells the customer. */
export function failureText(failure: HttpFailure): string {
  if (failure.kind === 'transport') return CONNECTION_FAILED;
  // The server answers 429 once a number has had its codes for the hour.
  if (failure.kind === 'status' && failure.httpStatus === 429) return TOO_MANY_SENDS;
  return UNEXPECTED_ERROR_TEXT;
}
