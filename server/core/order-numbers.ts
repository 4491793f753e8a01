/** The number a customer reads and quotes for an order; the order routes and the demo data set number orders alike with it. */
export const orderNumber = (id: number) => `KF${String(id).padStart(6, '0')}`;
