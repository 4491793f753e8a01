import { type Parsed, parseReply } from '../foundation/parsed.ts';
import type { ServerClient } from '../foundation/screen.ts';
import { isStatusExactly } from '../foundation/server.ts';

/**
 * The sign-out request, apart from ./data.ts: the home menu offers sign-out on the first screen,
 * which should not carry the rest of the account's requests. True when the server has ended the
 * session: only the number 1 counts (compared exactly), since taking anything less for an ended
 * session would leave its cookie working behind a screen that looks signed out.
 */
export const endSession = (server: ServerClient): Promise<Parsed<boolean>> =>
  parseReply(server.post('logout'), (data) => isStatusExactly(data, 1));
