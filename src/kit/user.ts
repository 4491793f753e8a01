import type { PersistentKey } from '../foundation/keys.ts';
import type { TextStore } from '../foundation/platform/stores.ts';
import { readStoredRecord } from './stored-json.ts';

/** The keys that make a user signed in; a sign-in writes them all, a sign-out removes them all. */
export const SIGNED_IN_KEYS = ['username', 'loginStatus', 'userDetails', 'login'] as const;

/** The signed-in customer as the code checks stored him; every field is optional to a reader. */
export interface UserRecord {
  userid?: unknown;
  username?: string;
  name?: string;
  email?: string;
  phone?: string;
  status?: unknown;
  city?: string;
  address?: string;
  pincode?: string;
  profile_pic?: string;
  bv_credit?: unknown;
  franchise_id?: unknown;
  sponsor_id?: unknown;
}

/** The stored user record, or undefined when there is none or it is not a JSON object. */
export function readUserRecord(persistent: TextStore<PersistentKey>): UserRecord | undefined {
  return readStoredRecord(persistent.get('userDetails')) as UserRecord | undefined;
}
