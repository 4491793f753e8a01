/*
 * Sends requests with one cookie before and after the server's clock moves past a day, and checks
 * that the late refusal carries `x-session: ended`, which the live reply lacks. The first suite
 * runs once per entry of `requests`, the second once per receipt upload path. The live request has
 * to come first, since the clock is only moved forward; every test builds its own server, so the
 * shift stays inside it.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER_PHONE } from '../db/seed/foundation.ts';
import { sessionCookieOf } from '../session-fixture.ts';
import { buildTestServer } from '../test-helper.ts';
import { PARTICULARS } from './loan-fixtures.ts';
import { jpegOf, uploadReceipt } from './orders-fixtures.ts';
import { RECEIPT_SIGN_IN } from './orders-receipts.ts';

const DAY = 24 * 60 * 60 * 1000;

/**
 * The fields are built by a function because the user's id and username are known only once a test
 * has its session.
 */
const requests: [string, (user: { id: number; username: string }) => Record<string, string>][] = [
  ['fetch_pro', (user) => ({ user_name: user.username })],
  ['fetch_loan_pro', (user) => ({ user_name: user.username, bankid: '1' })],
  ['apply_loan', (user) => ({ userid: String(user.id), loanid: '1', name: 'Asha', ...PARTICULARS })],
  ['edit_profile', (user) => ({ user_name: user.username, name: 'Asha' })],
  ['update_address', (user) => ({ phone: user.username, address: '12 Lakshmi Nagar' })],
  ['place_order', (user) => ({ user_name: user.username })],
];

describe('a request whose session has ended', () => {
  it.each(requests)(
    '%s is refused with the ended-session header, which a live session never gets',
    async (name, fields) => {
      const server = await buildTestServer();
      const session = sessionCookieOf(server, DEMO_CUSTOMER_PHONE);
      const live = await server.post(name, fields(session), session.cookie);
      // Only the header is checked here, so the live request may be turned down for a reason of
      // its own without failing the test.
      expect(live.headers['x-session']).toBeUndefined();

      server.advance(DAY + 1);
      const expired = await server.post(name, fields(session), session.cookie);
      expect(expired.json()).toMatchObject({ status: 0 });
      expect(expired.headers['x-session']).toBe('ended');

      // The same form with no cookie at all: naming a user without a session also counts as ended.
      const gone = await server.post(name, fields(session));
      expect(gone.headers['x-session']).toBe('ended');
    },
  );
});

describe('a receipt upload whose session has ended', () => {
  it.each([
    ['autoUploadImgQr', 'qrimg'],
    ['autoUploadImgBank', 'bkrimg'],
  ] as const)('%s is refused with the ended-session header', async (path, part) => {
    const server = await buildTestServer();
    const session = sessionCookieOf(server, DEMO_CUSTOMER_PHONE);
    const file = { bytes: jpegOf(50), name: 'receipt.jpg', type: 'image/jpeg' };
    const live = await uploadReceipt(server, path, part, file, session.cookie);
    // The live upload must succeed, so the later refusal of the same file can only come from the
    // elapsed time.
    expect(live.json().status).toBe(1);
    expect(live.headers['x-session']).toBeUndefined();

    server.advance(DAY + 1);
    const expired = await uploadReceipt(server, path, part, file, session.cookie);
    expect(expired.json()).toEqual({ status: 0, msg: RECEIPT_SIGN_IN });
    expect(expired.headers['x-session']).toBe('ended');
  });
});
