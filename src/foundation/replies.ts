/**
 * The foundation's replies as the app reads them, for the app's data functions and the stand-in
 * server's routes alike (types only). Fields stay text, as the contract sends them.
 */

/** The admin record: the first element of the `admin` reply. */
export type AdminRecord = { Phone: string; order_amount: string; landing: string };
