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
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}
