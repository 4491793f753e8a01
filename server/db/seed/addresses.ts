import type { Db } from '../index.ts';
import { loadPlaces } from '../places.ts';
import { DEMO_CUSTOMER_PHONE } from './foundation.ts';

/** The whole post-office directory as places, so city and pincode suggestions are the real ones. */
export function seedPlaces(db: Db): void {
  loadPlaces(db);
}

/** One saved address for the demo customer, so his address book and the order's address pick open on something. */
export function seedAddresses(db: Db): void {
  const customer = db
    .prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?')
    .get(DEMO_CUSTOMER_PHONE);
  if (!customer) return;
  db.prepare(
    `INSERT INTO addresses (user_id, name, gender, altphone, flat, street, landmark, city, pincode, state, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    customer.id,
    'Asha Kulkarni',
    'Female',
    '9822012345',
    '12, Lakshmi Nagar',
    'Ring Road',
    'Near Ranapratap Nagar post office',
    'Nagpur',
    '440022',
    'Maharashtra',
    Date.UTC(2026, 0, 2),
  );
}
