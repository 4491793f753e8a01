import type { Db } from '../index.ts';

/** The demo customer anyone can sign in as; the README gives the number. */
export const DEMO_CUSTOMER_PHONE = '9876500001';

/** Cities with their areas, stores covering every status, mark and rating case, and the demo customer. */
export function seedFoundation(db: Db): void {
  db.prepare(
    `INSERT INTO users (username, name, email, phone, status, city, address, pincode, profile_pic, bv_credit, franchise_id, sponsor_id, created_at)
     VALUES ('KF1001', 'Asha Kulkarni', 'asha.kulkarni@example.in', ?, '1', 'Nagpur', '12 Lakshmi Nagar, Nagpur', '440022', '', '150', '0', '', ?)`,
  ).run(DEMO_CUSTOMER_PHONE, Date.UTC(2026, 0, 1));
  db.prepare('INSERT INTO admin (id, phone, order_amount, landing) VALUES (1, ?, ?, ?)').run(
    '9000012345',
    '499',
    'landing.svg',
  );
  const city = db.prepare('INSERT INTO cities (name, position) VALUES (?, ?)');
  const area = db.prepare('INSERT INTO areas (city_id, name, position) VALUES (?, ?, ?)');
  const cities: [string, string[]][] = [
    ['Nagpur', ['Dharampeth', 'Sitabuldi', 'Civil Lines', 'Manish Nagar']],
    ['Pune', ['Kothrud', 'Baner', 'Hadapsar']],
    ['Indore', ['Vijay Nagar', 'Palasia']],
    ['Bhopal', []],
  ];
  cities.forEach(([name, areas], index) => {
    const id = Number(city.run(name, index).lastInsertRowid);
    areas.forEach((areaName, position) => {
      area.run(id, areaName, position);
    });
  });
  const vendor = db.prepare(
    `INSERT INTO vendors (name, status, photo_link, sponsored, offers, location, city_name, email, phone, rating_total, rating_average, position)
     VALUES (@name, @status, @photo_link, @sponsored, @offers, @location, @city_name, @email, @phone, @rating_total, @rating_average, @position)`,
  );
  const stores = [
    {
      name: 'Sarthi Kirana Mart',
      status: 'A',
      sponsored: 'A',
      offers: 'Y',
      location: 'Dharampeth',
      total: 42,
      avg: 4.6,
    },
    {
      name: 'Vedant Fresh Basket',
      status: 'A',
      sponsored: '',
      offers: '',
      location: 'Sitabuldi',
      total: 17,
      avg: 3.7,
    },
    {
      name: 'Orchid Daily Needs',
      status: 'N',
      sponsored: '',
      offers: 'Y',
      location: 'Civil Lines',
      total: 8,
      avg: 2.2,
    },
    {
      name: 'Mahalaxmi Provisions',
      status: 'A',
      sponsored: '',
      offers: 'Y',
      location: 'Manish Nagar',
      total: null,
      avg: null,
    },
    {
      name: 'Ganga General Store',
      status: 'P',
      sponsored: 'A',
      offers: '',
      location: 'Dharampeth',
      total: 3,
      avg: 5,
    },
    {
      name: 'Koyna Supermarket',
      status: 'A',
      sponsored: '',
      offers: '',
      location: 'Kothrud',
      total: 25,
      avg: 4.1,
    },
    {
      name: 'Tapti Wholesale',
      status: 'N',
      sponsored: '',
      offers: '',
      location: 'Baner',
      total: null,
      avg: null,
    },
    {
      name: 'Narmada Bazaar',
      status: 'A',
      sponsored: 'A',
      offers: 'Y',
      location: 'Vijay Nagar',
      total: 11,
      avg: 3.2,
    },
  ];
  const cityOf: Record<string, string> = {
    Dharampeth: 'Nagpur',
    Sitabuldi: 'Nagpur',
    'Civil Lines': 'Nagpur',
    'Manish Nagar': 'Nagpur',
    Kothrud: 'Pune',
    Baner: 'Pune',
    'Vijay Nagar': 'Indore',
  };
  stores.forEach((store, position) => {
    vendor.run({
      name: store.name,
      status: store.status,
      photo_link: `store-${position + 1}.svg`,
      sponsored: store.sponsored,
      offers: store.offers,
      location: store.location,
      city_name: cityOf[store.location] ?? 'Nagpur',
      email: `store${position + 1}@pellucor.example`,
      phone: `90000${String(position + 1).padStart(5, '0')}`,
      rating_total: store.total,
      rating_average: store.avg,
      position,
    });
  });
}

/**
 * The pincodes each store delivers to: the Nagpur stores share the city between them (the demo
 * customer's 440022 among them), the Pune and Indore stores their own areas; no store delivers
 * anywhere else, Delhi, Mumbai or Bengaluru among them.
 */
export const STORE_PINCODES: Readonly<Record<string, readonly string[]>> = {
  'Sarthi Kirana Mart': ['440001', '440010', '440012', '440013', '440022', '440033'],
  'Vedant Fresh Basket': ['440001', '440002', '440012', '440018', '440032'],
  'Orchid Daily Needs': ['440001', '440003'],
  'Mahalaxmi Provisions': ['440015', '440022', '440025', '440027'],
  'Ganga General Store': ['440010'],
  'Koyna Supermarket': ['411004', '411029', '411038', '411052'],
  'Tapti Wholesale': ['411045'],
  'Narmada Bazaar': ['452001', '452008', '452010'],
};

export function seedStorePincodes(db: Db): void {
  const store = db.prepare<[string], { id: number }>('SELECT id FROM vendors WHERE name = ?');
  const add = db.prepare('INSERT INTO vendor_pincodes (vendor_id, pincode) VALUES (?, ?)');
  for (const [name, pincodes] of Object.entries(STORE_PINCODES)) {
    const row = store.get(name);
    if (!row) continue;
    for (const pincode of pincodes) add.run(row.id, pincode);
  }
}

/**
 * Each store's weekly delivery windows (India time) and how many orders each takes: early
 * morning, late morning, afternoon and evening on weekdays and Saturdays, two windows on Sundays.
 */
export const DELIVERY_WINDOWS: readonly {
  days: readonly number[];
  starts: number;
  ends: number;
  capacity: number;
}[] = [
  { days: [1, 2, 3, 4, 5, 6], starts: 7 * 60, ends: 9 * 60, capacity: 8 },
  { days: [0, 1, 2, 3, 4, 5, 6], starts: 10 * 60, ends: 12 * 60, capacity: 12 },
  { days: [0, 1, 2, 3, 4, 5, 6], starts: 16 * 60, ends: 18 * 60, capacity: 12 },
  { days: [1, 2, 3, 4, 5, 6], starts: 19 * 60, ends: 21 * 60, capacity: 10 },
];

export function seedDeliveryWindows(db: Db): void {
  const stores = db.prepare<[], { id: number }>('SELECT id FROM vendors ORDER BY id').all();
  const add = db.prepare(
    'INSERT INTO delivery_windows (vendor_id, weekday, starts_min, ends_min, capacity) VALUES (?, ?, ?, ?, ?)',
  );
  for (const store of stores) {
    for (const window of DELIVERY_WINDOWS) {
      for (const day of window.days) add.run(store.id, day, window.starts, window.ends, window.capacity);
    }
  }
}
