import type { Db } from '../db/index.ts';
import type { UserRow } from './auth.ts';

export type { UserRow };

/** A customer's referral code, which is also his `username`. */
export const referralCode = (id: number): string => `KF${1000 + id}`;

/** Inserts a customer and gives him the referral code his row id makes; returns the id. */
export function insertUser(
  db: Db,
  values: Pick<UserRow, 'name' | 'email' | 'phone' | 'city' | 'address'> &
    Partial<Pick<UserRow, 'pincode' | 'profile_pic' | 'bv_credit'>>,
  createdAt: number,
): number {
  const insert = db.prepare(
    `INSERT INTO users (username, name, email, phone, city, address, pincode, profile_pic, bv_credit, created_at)
     VALUES (@username, @name, @email, @phone, @city, @address, @pincode, @profile_pic, @bv_credit, @created_at)`,
  );
  const rename = db.prepare('UPDATE users SET username = ? WHERE id = ?');
  return db.transaction(() => {
    // The code depends on the id, which exists only once the row does.
    const id = Number(
      insert.run({
        pincode: '',
        profile_pic: '',
        bv_credit: '0',
        ...values,
        username: `pending-${values.phone}`,
        created_at: createdAt,
      }).lastInsertRowid,
    );
    rename.run(referralCode(id), id);
    return id;
  })();
}
