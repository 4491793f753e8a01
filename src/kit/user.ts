import type { PersistentKey } from '../foundation/keys.ts';
import type { TextStore } from '../foundation/platform/stores.ts';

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
  const raw = persistent.get('userDetails');
  if (raw === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as UserRecord)
      : undefined;
  } catch {
    return undefined;
  }
}
