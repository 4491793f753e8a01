import type { Db } from '../index.ts';
import { seedAccount } from './account.ts';
import { seedAddresses, seedPlaces } from './addresses.ts';
import { seedCatalogue } from './catalogue.ts';
import { seedCheckout } from './checkout.ts';
import { seedFavourites } from './favourites.ts';
import { seedDeliveryWindows, seedFoundation, seedStorePincodes } from './foundation.ts';
import { seedGiftCards } from './gift-cards.ts';
import { seedHome } from './home.ts';
import { seedInvoices } from './invoices.ts';
import { seedLoanCriteria, seedLoanHistories, seedLoans, seedLoanTerms } from './loans.ts';
import { seedOffers } from './offers.ts';
import { seedOrders } from './orders.ts';
import { seedPromoted } from './promoted.ts';
import { seedReviews } from './reviews.ts';

/** Each part of the demo data set, applied once, in this order. The data is the same on every machine. */
const parts: [string, (db: Db) => void][] = [
  ['foundation', seedFoundation],
  ['account', seedAccount],
  ['loans', seedLoans],
  ['loan-terms', seedLoanTerms],
  ['loan-histories', seedLoanHistories],
  ['loan-criteria', seedLoanCriteria],
  ['home', seedHome],
  ['catalogue', seedCatalogue],
  ['checkout', seedCheckout],
  ['promoted', seedPromoted],
  ['reviews', seedReviews],
  ['favourites', seedFavourites],
  ['gift-cards', seedGiftCards],
  ['offers', seedOffers],
  ['places', seedPlaces],
  ['store-pincodes', seedStorePincodes],
  ['delivery-windows', seedDeliveryWindows],
  ['addresses', seedAddresses],
  ['orders', seedOrders],
  ['invoices', seedInvoices],
];

export function seedDemo(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS seeded (name TEXT PRIMARY KEY)');
  const done = db.prepare('SELECT 1 FROM seeded WHERE name = ?');
  const mark = db.prepare('INSERT INTO seeded (name) VALUES (?)');
  for (const [name, seed] of parts) {
    if (done.get(name)) continue;
    db.transaction(() => {
      seed(db);
      mark.run(name);
    })();
  }
}
