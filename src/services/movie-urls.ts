/** The query text that opens every request to the movie database. */
export function keyQuery(apiKey: string): string {
  return `?api_key=${apiKey}`;
}

/**
 * API base, path, key query, then the operation's own parameters: `api_key` always comes first.
 * The URL is handed to the HTTP client whole, so nothing re-encodes or reorders it.
 */
export function movieDbURL(apiBase: string, keyQuery: string, path: string, query: string): string {
  return apiBase + path + keyQuery + query;
}

/**
 * A query value as RFC 3986 writes it: every UTF-8 byte but the unreserved characters escaped.
 * `encodeURIComponent` leaves the sub-delimiters !'()* as they are, so they are escaped here.
 */
export function encodeQueryValue(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * Half a surrogate pair has no UTF-8 form and makes `encodeURIComponent` throw: it is written as
 * U+FFFD, as UTF-8 encoders write it, so that a pasted or shared text still gets its request.
 */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (units) =>
    units.length === 2 ? units : '\uFFFD',
  );
}
