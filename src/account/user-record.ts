import type { PersistentKey } from '../foundation/keys.ts';
import type { TextStore } from '../foundation/platform/stores.ts';
import { textOf } from '../foundation/server.ts';
import { readUserRecord } from '../kit/user.ts';

/** The user record's fields, in the order the code checks build it. */
export const RECORD_FIELDS = [
  'userid',
  'username',
  'name',
  'email',
  'phone',
  'status',
  'city',
  'address',
  'pincode',
  'profile_pic',
  'bv_credit',
  'franchise_id',
  'sponsor_id',
] as const;

export { SIGNED_IN_KEYS } from '../kit/user.ts';

export type RecordFields = Record<string, unknown>;

/** The sign-in field set: every field from the reply's `details`, `userid` from its `id`. */
export function signInRecord(details: RecordFields): RecordFields {
  const record: RecordFields = {};
  for (const field of RECORD_FIELDS) record[field] = field === 'userid' ? details.id : details[field];
  return record;
}

/** The join field set: from the reply's `userDetails`, `userid` from the reply's own `id`; no pincode, no picture. */
export function joinRecord(id: unknown, userDetails: RecordFields): RecordFields {
  const record: RecordFields = {};
  for (const field of RECORD_FIELDS) {
    if (field === 'pincode' || field === 'profile_pic') continue;
    record[field] = field === 'userid' ? id : userDetails[field];
  }
  return record;
}

/**
 * Writes the four sign-in keys, whole, over whatever an earlier sign-in left. The record is
 * complete before the first write, so no reader ever sees a half-made sign-in.
 */
export function storeSignedIn(persistent: TextStore<PersistentKey>, record: RecordFields): void {
  const userDetails = JSON.stringify(record);
  persistent.set('username', textOf(record.username));
  persistent.set('loginStatus', textOf(record.status));
  persistent.set('userDetails', userDetails);
  persistent.set('login', '1');
}

/** Changes some fields of the stored record, keeping its field order; a field it lacked takes its place. */
export function updateStoredRecord(persistent: TextStore<PersistentKey>, changes: RecordFields): void {
  const merged: RecordFields = { ...(readUserRecord(persistent) as RecordFields | undefined), ...changes };
  const ordered: RecordFields = {};
  for (const field of RECORD_FIELDS) if (field in merged) ordered[field] = merged[field];
  for (const [field, value] of Object.entries(merged)) if (!(field in ordered)) ordered[field] = value;
  persistent.set('userDetails', JSON.stringify(ordered));
}
