import type { HttpFailure } from '../foundation/platform/http.ts';
import { refusalMsg } from '../foundation/server.ts';
import { UNEXPECTED_ERROR_TEXT } from '../kit/core.ts';
import { CONNECTION_FAILED, TOO_MANY_SENDS } from './messages.ts';

/**
 * What a request that got no usable reply tells the customer. A 429 is a limit the server has
 * met (codes to a number or from an address, a pause after wrong tries, uploads in an hour): its
 * `msg` says when to try again, so it is shown when it is text; `tooMany` stands in otherwise.
 */
export function failureText(failure: HttpFailure, tooMany = TOO_MANY_SENDS): string {
  if (failure.kind === 'transport') return CONNECTION_FAILED;
  if (failure.kind === 'status' && failure.httpStatus === 429) {
    const msg = refusalMsg(failure);
    return typeof msg === 'string' && msg.trim() !== '' ? msg : tooMany;
  }
  return UNEXPECTED_ERROR_TEXT;
}
