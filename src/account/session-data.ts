import type { HttpResult } from '../foundation/platform/http.ts';
import type { ServerClient } from '../foundation/screen.ts';

/**
 * The sign-out request, apart from ./data.ts: the home menu offers sign-out on the first screen,
 * which should not carry the rest of the account's requests.
 */
export const endSession = (server: ServerClient): Promise<HttpResult> => server.post('logout');
