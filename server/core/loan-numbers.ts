/**
 * The reference number a customer quotes for an application: year and a running number. The loan
 * routes and the demo data set number applications alike with it.
 */
export function drnNumber(id: number, at: number): string {
  return `DRN${new Date(at).getUTCFullYear()}${String(id).padStart(6, '0')}`;
}
