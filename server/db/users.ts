import type { Db } from './index.ts';
import { repository } from './repository.ts';

/** A customer's row as the routes read it. */
export interface UserRow {
  id: number;
  username: string;
  name: string;
  email: string;
  phone: string;
  status: string;
  city: string;
  address: string;
  pincode: string;
  profile_pic: string;
  bv_credit: string;
  franchise_id: string;
  sponsor_id: string;
}

export type ProfileValues = Pick<UserRow, 'name' | 'email' | 'city' | 'address'>;

/** The customers' rows, as sign-in, the profile and the home screen's address read and change them. */
export const userRepository = repository((db: Db) => {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?');
  const updateProfile = db.prepare<ProfileValues & { id: number }>(
    'UPDATE users SET name = @name, email = @email, city = @city, address = @address WHERE id = @id',
  );
  const updatePicture = db.prepare<[string, number]>('UPDATE users SET profile_pic = ? WHERE id = ?');
  const picture = db.prepare<[number], { profile_pic: string }>('SELECT profile_pic FROM users WHERE id = ?');
  const updateAddress = db.prepare<[string, number]>('UPDATE users SET address = ? WHERE id = ?');

  return {
    byId: (id: number) => byId.get(id),
    byPhone: (phone: string) => byPhone.get(phone),
    updateProfile: (id: number, values: ProfileValues) => void updateProfile.run({ ...values, id }),
    /** The stored name of his picture; empty when he has none. */
    pictureOf: (id: number) => picture.get(id)?.profile_pic ?? '',
    updatePicture: (id: number, name: string) => void updatePicture.run(name, id),
    updateAddress: (id: number, address: string) => void updateAddress.run(address, id),
  };
});
