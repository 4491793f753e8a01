import { describe, expect, it } from 'vitest';
import { parseKitReply } from '../foundation/kit-parsed.ts';
import { parseReply } from '../foundation/parsed.ts';
import { httpError, notJson, openScreen, transportFailure } from '../test/open-screen.ts';

describe('page-kit and direct requests share one failure model', () => {
  it.each([
    ['a transport failure', transportFailure],
    ['an HTTP 429 with a refusal', httpError(429, { status: 0, msg: 'Please try again after 10:15.' })],
    ['a reply that is not JSON', notJson()],
  ])('%s reaches a kit request as the failure a direct request meets', async (_case, reply) => {
    const screen = await openScreen('about', { replies: { fetch_loan_details: reply } });
    const read = () => 'read';
    const direct = await parseReply(screen.ctx.server.post('fetch_loan_details', { bankid: '7' }), read);
    const viaKit = await parseKitReply(
      screen.ctx.kit.postFetchRequest('/appcode/fetch_loan_details.php', { bankid: '7' }),
      read,
    );
    expect(direct.ok).toBe(false);
    expect(viaKit).toEqual(direct);
  });

  it('passes on a throw that is no request failure', async () => {
    await expect(parseKitReply(Promise.reject(new TypeError('bug')), () => 'read')).rejects.toThrow(
      TypeError,
    );
  });
});
