import type { Db } from '../db/index.ts';

/** Slots are offered for today and the days after it, this many days in all. */
export const SLOT_DAYS = 4;

const INDIA_OFFSET_MS = 330 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const CHOOSE_SLOT = 'Please choose a delivery slot.';
export const SLOT_NOT_OFFERED =
  'That delivery slot is not offered for this address. Please choose another one.';
export const NO_FREE_SLOT = `Every delivery slot of the next ${SLOT_DAYS} days is full. Please try again later.`;
export const slotStarted = (label: string) =>
  `The delivery slot ${label} has already begun. Please choose a later one.`;
export const slotFull = (label: string) => `The delivery slot ${label} is full. Please choose another one.`;

interface WindowRow {
  id: number;
  vendor_id: number;
  weekday: number;
  starts_min: number;
  ends_min: number;
  capacity: number;
}

/** One window of one day, as the checkout offers it and an order keeps it. */
export interface DeliverySlot {
  /** `<date>/<window id>`: what the app sends back to take it. */
  id: string;
  windowId: number;
  vendorId: number;
  /** The day in India time, YYYY-MM-DD. */
  date: string;
  startsAt: number;
  endsAt: number;
  full: boolean;
}

/** The India-time calendar day `ms` falls on, as YYYY-MM-DD. */
export const indiaDate = (ms: number) => new Date(ms + INDIA_OFFSET_MS).toISOString().slice(0, 10);

/** Midnight of an India-time day, in ms since the epoch. */
const indiaMidnight = (date: string) => Date.parse(`${date}T00:00:00Z`) - INDIA_OFFSET_MS;

const weekdayOf = (date: string) => new Date(`${date}T00:00:00Z`).getUTCDay();

/** "10 AM", "6:30 PM", "12 PM": a moment of the day as the customer reads it, India time. */
function clock(ms: number): string {
  const local = new Date(ms + INDIA_OFFSET_MS);
  const hours = local.getUTCHours();
  const minutes = local.getUTCMinutes();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour}${minutes === 0 ? '' : `:${String(minutes).padStart(2, '0')}`} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "Sat 26 Dec": a day as the customer reads it. */
export function dayText(date: string): string {
  const day = new Date(`${date}T00:00:00Z`);
  return `${WEEKDAYS[day.getUTCDay()]} ${day.getUTCDate()} ${MONTHS[day.getUTCMonth()]}`;
}

/** "10 AM – 12 PM". */
export const windowText = (startsAt: number, endsAt: number) => `${clock(startsAt)} – ${clock(endsAt)}`;

/** "Sat 26 Dec, 10 AM – 12 PM": a slot as an order shows it; empty for an order without one. */
export function slotText(slot: { slot_starts_at: number | null; slot_ends_at: number | null }): string {
  if (slot.slot_starts_at === null || slot.slot_ends_at === null) return '';
  return `${dayText(indiaDate(slot.slot_starts_at))}, ${windowText(slot.slot_starts_at, slot.slot_ends_at)}`;
}

/** "Today, Fri 25 Dec", "Tomorrow, Sat 26 Dec", "Sun 27 Dec": a day of the checkout's slots. */
export function dayHeading(date: string, now: number): string {
  const today = indiaDate(now);
  const tomorrow = indiaDate(indiaMidnight(today) + DAY_MS);
  const text = dayText(date);
  return date === today ? `Today, ${text}` : date === tomorrow ? `Tomorrow, ${text}` : text;
}

export type SlotCheck = { ok: true; slot: DeliverySlot } | { ok: false; msg: string };

/**
 * The delivery slots of the stores, from their weekly windows. A slot is offered from today up to
 * `SLOT_DAYS` days on until it begins; it is full once its capacity of orders holds it. The
 * count is read inside the caller's transaction, so two orders can never both take a slot's last
 * place. Orders that gave their goods back (cancelled, or let go unpaid) no longer hold a place.
 */
export function createSlotRules(db: Db) {
  const windowsOf = db.prepare<[number], WindowRow>(
    'SELECT * FROM delivery_windows WHERE vendor_id = ? ORDER BY weekday, starts_min',
  );
  const windowById = db.prepare<[number], WindowRow>('SELECT * FROM delivery_windows WHERE id = ?');
  // `id <> ?`: an order asking whether its own slot still has room is not counted there.
  const taken = db.prepare<[number, string, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM orders
      WHERE slot_window_id = ? AND slot_date = ? AND stock_released_at IS NULL AND id <> ?`,
  );

  const slotOf = (window: WindowRow, date: string, except = 0): DeliverySlot => {
    const midnight = indiaMidnight(date);
    return {
      id: `${date}/${window.id}`,
      windowId: window.id,
      vendorId: window.vendor_id,
      date,
      startsAt: midnight + window.starts_min * MINUTE_MS,
      endsAt: midnight + window.ends_min * MINUTE_MS,
      full: (taken.get(window.id, date, except)?.n ?? 0) >= window.capacity,
    };
  };

  /** The days slots are offered on at `now`, today first. */
  const days = (now: number) => {
    const today = indiaMidnight(indiaDate(now));
    return Array.from({ length: SLOT_DAYS }, (_, offset) => indiaDate(today + offset * DAY_MS));
  };

  /** A store's slots still to begin, in time order, full ones among them. */
  function slotsOf(vendorId: number, now: number): DeliverySlot[] {
    const windows = windowsOf.all(vendorId);
    return days(now).flatMap((date) =>
      windows
        .filter((window) => window.weekday === weekdayOf(date))
        .map((window) => slotOf(window, date))
        .filter((slot) => slot.startsAt > now),
    );
  }

  /**
   * Whether the slot `id` can take one more order of an address served by `storeIds` (the open
   * stores delivering to its pincode) at `now`. A slot that has begun is refused before a full one.
   */
  function check(id: string, storeIds: readonly number[], now: number, except = 0): SlotCheck {
    const parts = /^(\d{4}-\d{2}-\d{2})\/(\d{1,9})$/.exec(id.trim());
    if (!parts) return { ok: false, msg: id.trim() === '' ? CHOOSE_SLOT : SLOT_NOT_OFFERED };
    const [, date = '', windowId = ''] = parts;
    const window = windowById.get(Number(windowId));
    if (
      !window ||
      Number.isNaN(weekdayOf(date)) ||
      indiaDate(indiaMidnight(date)) !== date ||
      weekdayOf(date) !== window.weekday ||
      !storeIds.includes(window.vendor_id)
    )
      return { ok: false, msg: SLOT_NOT_OFFERED };
    const slot = slotOf(window, date, except);
    const label = slotText({ slot_starts_at: slot.startsAt, slot_ends_at: slot.endsAt });
    if (slot.startsAt <= now) return { ok: false, msg: slotStarted(label) };
    if (!days(now).includes(date)) return { ok: false, msg: SLOT_NOT_OFFERED };
    if (slot.full) return { ok: false, msg: slotFull(label) };
    return { ok: true, slot };
  }

  /** The first slot with room among the stores, in their order: for an order that names none. */
  function earliestFree(storeIds: readonly number[], now: number): DeliverySlot | undefined {
    for (const vendorId of storeIds) {
      const free = slotsOf(vendorId, now).find((slot) => !slot.full);
      if (free) return free;
    }
    return undefined;
  }

  const slotOfOrder = db.prepare<[number], { slot_window_id: number | null; slot_date: string | null }>(
    'SELECT slot_window_id, slot_date FROM orders WHERE id = ?',
  );
  const setSlot = db.prepare<[number | null, string | null, number | null, number | null, number]>(
    'UPDATE orders SET slot_window_id = ?, slot_date = ?, slot_starts_at = ?, slot_ends_at = ? WHERE id = ?',
  );

  /** Gives the order `slot`, inside the caller's transaction. */
  const give = (orderId: number, slot: DeliverySlot) =>
    setSlot.run(slot.windowId, slot.date, slot.startsAt, slot.endsAt, orderId);

  /**
   * An order that holds its goods again (paid after its hold ran out) takes a place again: its own
   * slot while that has not begun and has room besides it, else its store's first slot with
   * room. With no slot free at all it keeps its own.
   */
  function takeAgain(orderId: number, now: number): void {
    const own = slotOfOrder.get(orderId);
    if (!own || own.slot_window_id === null || own.slot_date === null) return;
    const window = windowById.get(own.slot_window_id);
    if (!window) return;
    if (check(`${own.slot_date}/${window.id}`, [window.vendor_id], now, orderId).ok) return;
    const free = earliestFree([window.vendor_id], now);
    if (free) give(orderId, free);
  }

  return { slotsOf, check, earliestFree, give, takeAgain };
}
