/** A moment as customers in India read it: "23-12-2026, 13:45" in Indian time, whatever the device's zone. */
export function indianDateTime(at: number): string {
  const ist = new Date(at + 5.5 * 60 * 60 * 1000);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(ist.getUTCDate())}-${two(ist.getUTCMonth() + 1)}-${ist.getUTCFullYear()}, ${two(ist.getUTCHours())}:${two(ist.getUTCMinutes())}`;
}
