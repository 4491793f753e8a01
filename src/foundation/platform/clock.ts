/** Timers go through a clock so tests can advance time instead of waiting. */
export interface Clock {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  now(): number;
}

export const browserClock: Clock = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  now: () => Date.now(),
};

export interface ManualClock extends Clock {
  /** Runs every timer due within `ms`, in time order, then settles at the new time. */
  advance(ms: number): void;
  /** How many timers are waiting. */
  pendingCount(): number;
}

/** A clock that moves only when told to. */
export function createManualClock(): ManualClock {
  let time = 0;
  let nextId = 1;
  const pending = new Map<number, { at: number; fn: () => void }>();
  return {
    setTimeout(fn, ms) {
      const id = nextId++;
      pending.set(id, { at: time + Math.max(0, ms), fn });
      return id;
    },
    clearTimeout: (id) => void pending.delete(id),
    now: () => time,
    advance(ms) {
      const end = time + ms;
      for (;;) {
        let due: [number, { at: number; fn: () => void }] | undefined;
        for (const entry of pending) {
          if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
        }
        if (!due) break;
        pending.delete(due[0]);
        time = due[1].at;
        due[1].fn();
      }
      time = end;
    },
    pendingCount: () => pending.size,
  };
}
