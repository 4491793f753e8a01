/** Timers go through a clock so tests can advance time instead of waiting. */
export interface Clock {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  now(): number;
  /**
   * Settles once the browser has had the chance to handle input and draw a frame, so long work
   * cut into pieces never holds the screen still.
   */
  yield(): Promise<void>;
}

/** A page out of sight draws no frames: its work goes on at this pace instead. */
const UNSEEN_PACE_MS = 100;

export const browserClock: Clock = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  now: () => Date.now(),
  yield() {
    // Resumes in a task just after the next frame is drawn, so one piece of work goes into each
    // frame. scheduler.yield would resume ahead of the drawing, several pieces to one frame.
    return new Promise((resume) => {
      let resumed = false;
      const once = () => {
        if (resumed) return;
        resumed = true;
        resume();
      };
      if (typeof window.requestAnimationFrame === 'function')
        window.requestAnimationFrame(() => window.setTimeout(once, 0));
      window.setTimeout(once, UNSEEN_PACE_MS);
    });
  },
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
    clearTimeout: (id) => {
      pending.delete(id);
    },
    now: () => time,
    // Time stands still in a test: the pieces follow each other without a turn of the clock.
    yield: () => Promise.resolve(),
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
