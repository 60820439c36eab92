// "tt" and seven ASCII digits; no boundaries, so a longer run of digits gives its first seven.
const IMDB_ID = /tt[0-9]{7}/;

/** The first IMDb title id anywhere in the text, as its nine characters; null when there is none. */
export function findIMDBId(text: string | null | undefined): string | null {
  return text ? (IMDB_ID.exec(text)?.[0] ?? null) : null;
}
