/**
 * Which of several requests filling one area is the one to show. The policy list and every sort
 * or price listing of a screen fill the same list area, and a slow earlier reply must not
 * overwrite a newer one: each request takes a turn when it is sent, and only the reply of the
 * latest turn is shown; earlier replies are dropped when they arrive.
 */
const turns = new WeakMap<object, number>();

/** Takes the next turn on `area`; the returned check is true while no later turn was taken. */
export function takeTurn(area: object): () => boolean {
  const turn = (turns.get(area) ?? 0) + 1;
  turns.set(area, turn);
  return () => turns.get(area) === turn;
}
