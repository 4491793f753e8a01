/**
 * Stored JSON read defensively: a store holds text that any version of the app, or the user, may
 * have written, so absent, corrupt or wrongly shaped text reads as nothing rather than throwing.
 */
import { isRecord } from '../foundation/server.ts';

/** The records of a stored JSON list; anything that is not a record is left out. */
export function readStoredList(text: string | undefined): Record<string, unknown>[] {
  if (text === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isRecord) : [];
  } catch {
    return [];
  }
}

/** A stored JSON record, or undefined when the text is absent, corrupt or not a record. */
export function readStoredRecord(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}
