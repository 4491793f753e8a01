/**
 * Runs at most `limit` tasks at once; the rest wait their turn in order. Hashing is costly, so a
 * burst of it queues here instead of taking every thread of the pool from the requests behind it.
 */
export function createGate(limit: number): <T>(task: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (task) => {
    if (running < limit) running++;
    else await new Promise<void>((turn) => waiting.push(turn));
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}
