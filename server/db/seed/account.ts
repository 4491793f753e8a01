import { insertUser } from '../../core/users.ts';
import type { Db } from '../index.ts';

/** A second customer, with a picture of his own, beside the foundation's demo customer. */
export const SECOND_CUSTOMER_PHONE = '9876500002';

export function seedAccount(db: Db): void {
  insertUser(
    db,
    {
      name: 'Rohan Deshpande',
      email: 'rohan.deshpande@example.in',
      phone: SECOND_CUSTOMER_PHONE,
      city: 'Pune',
      address: '7 Karve Road, Kothrud, Pune',
      pincode: '411038',
      profile_pic: 'customer-rohan.svg',
      bv_credit: '40',
    },
    Date.UTC(2026, 0, 2),
  );
}
