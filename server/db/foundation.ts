import type { Db } from './index.ts';
import { repository } from './repository.ts';

export interface AdminRow {
  phone: string;
  order_amount: string;
  landing: string;
}

/** The admin record, and the cities with their areas. */
export const foundationRepository = repository((db: Db) => {
  const admin = db.prepare<[], AdminRow>('SELECT phone, order_amount, landing FROM admin WHERE id = 1');
  const cities = db.prepare<[], { name: string }>('SELECT name FROM cities ORDER BY position, id');
  const areas = db.prepare<[string], { name: string }>(
    'SELECT areas.name FROM areas JOIN cities ON cities.id = areas.city_id WHERE cities.name = ? ORDER BY areas.position, areas.id',
  );

  return {
    admin: () => admin.get(),
    cityNames: () => cities.all().map((row) => row.name),
    areaNames: (city: string) => areas.all(city).map((row) => row.name),
  };
});
