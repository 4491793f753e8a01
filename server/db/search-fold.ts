import type Database from 'better-sqlite3';

/**
 * How names and typed texts are compared by the search: letters without their accents, in lower
 * case, runs of blanks as one blank. "Crème Brûlée" and "CREME brulee" fold to the same text.
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/\s+/gu, ' ')
    .trim();
}

const isWordChar = (char: string) => /[\p{L}\p{N}]/u.test(char);

/**
 * The texts a name can be found by: the whole folded name first, then every tail of it that begins
 * a word, and every tail that begins with a sign (so "100% pure" is found by "%" and by "pure").
 * A typed text matches a name when it is the start of one of these.
 */
export function searchTerms(name: string): string[] {
  const folded = foldForSearch(name);
  if (folded === '') return [];
  const chars = Array.from(folded);
  const terms = [folded];
  let offset = chars[0]?.length ?? 0;
  for (let at = 1; at < chars.length; at++) {
    const char = chars[at] ?? '';
    const before = chars[at - 1] ?? '';
    const startsWord = isWordChar(char) && !isWordChar(before);
    const isSign = char !== ' ' && !isWordChar(char);
    if (startsWord || isSign) terms.push(folded.slice(offset));
    offset += char.length;
  }
  return [...new Set(terms)];
}

/**
 * The SQL functions the search index's triggers call; every connection registers them before
 * anything is written, or a write to a product, policy or bank fails.
 */
export function registerSearchFunctions(db: Database.Database): void {
  db.function('search_terms_json', { deterministic: true }, (name: unknown) =>
    JSON.stringify(typeof name === 'string' ? searchTerms(name) : []),
  );
}
