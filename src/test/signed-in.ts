import type { PersistentKey } from '../foundation/keys.ts';

/** The store entries sign-in leaves for `user`: his record as JSON and the login flag. */
export function signedInAs(user: object): { userDetails: string; login: '1' } {
  return { userDetails: JSON.stringify(user), login: '1' };
}

/**
 * Every key a sign-in writes, which sign-out and an ended session must clear. Written out here
 * rather than taken from the app, so a key the app stops clearing fails a test.
 */
export const SIGN_IN_KEYS: readonly PersistentKey[] = ['username', 'loginStatus', 'userDetails', 'login'];
