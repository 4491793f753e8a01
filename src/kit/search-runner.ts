/**
 * The search field's pace. A keystroke after a quiet moment is searched at once; keystrokes that
 * follow each other quickly wait until the user pauses, so a word typed fast costs two searches,
 * not one a letter. The keyboard's search key searches at once. An answer is shown only if it
 * answers the text the field holds when it arrives: answers arrive in any order, and one for a
 * text the user has since changed is dropped, so a slow early answer never replaces the results
 * of what he typed last.
 */

import { handleReply } from '../foundation/reply.ts';

/** Shorter than the gap between most people's keystrokes, longer than a fast typist's. */
export const SEARCH_PAUSE_MS = 60;

export interface SearchRunnerDeps<Answer> {
  /** Runs `fn` after `ms` (the screen's clock: nothing runs once the screen is left). */
  after(ms: number, fn: () => void): void;
  /** The time in ms, on the same clock. */
  now(): number;
  /** The field's text now. */
  currentText(): string;
  /** Resolves with the answer, a failure included; never rejects. */
  search(text: string): Promise<Answer>;
  show(text: string, answer: Answer): void;
  /** The field was emptied: no results, no request. */
  clear(): void;
  /** Whether an answer for the field's text is awaited. */
  busy(waiting: boolean): void;
  /** Where a failure in showing an answer goes. */
  log(message: string, detail?: unknown): void;
}

export interface SearchRunner {
  /** The field's text changed. */
  typed(text: string): void;
  /** The keyboard's search key: search now. */
  submit(text: string): void;
}

/** The text a search is sent for: blanks at the ends do not make another search. */
export const searchTextOf = (text: string): string => text.trim();

export function createSearchRunner<Answer>(
  deps: SearchRunnerDeps<Answer>,
  pauseMs = SEARCH_PAUSE_MS,
): SearchRunner {
  let typing = 0;
  let lastKeyAt = Number.NEGATIVE_INFINITY;
  const awaited = new Map<string, number>();

  const current = () => searchTextOf(deps.currentText());
  const showBusy = () => deps.busy((awaited.get(current()) ?? 0) > 0);

  const send = (text: string) => {
    awaited.set(text, (awaited.get(text) ?? 0) + 1);
    showBusy();
    handleReply(deps, 'search', deps.search(text), (answer) => {
      const left = (awaited.get(text) ?? 1) - 1;
      if (left > 0) awaited.set(text, left);
      else awaited.delete(text);
      if (current() === text) deps.show(text, answer);
      showBusy();
    });
  };

  const start = (raw: string, now: boolean) => {
    const text = searchTextOf(raw);
    const mine = ++typing;
    const at = deps.now();
    const quiet = at - lastKeyAt >= pauseMs;
    lastKeyAt = at;
    if (text === '') {
      deps.clear();
      showBusy();
      return;
    }
    if (now || quiet) send(text);
    else
      deps.after(pauseMs, () => {
        // A later keystroke takes over from this one.
        if (mine === typing) send(text);
      });
  };

  return {
    typed: (text) => start(text, false),
    submit: (text) => start(text, true),
  };
}
