/** What in one file's source lets a rejection go unhandled, as `line: what` entries. */
export function floatingPromises(fileName: string, source: string): string[];
