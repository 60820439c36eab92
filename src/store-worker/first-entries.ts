/**
 * The first entries of the list under `field` of a JSON object text, read without parsing the
 * rest: the first rows of a long list can show before the whole text is parsed. Answers the
 * entries' texts only when the object's `success` is true and the list holds more than `count`
 * entries; null in every other case (which the whole parse then answers). It checks the
 * structure only: the whole parse that follows remains the judge of the text.
 */
export function firstEntries(text: string, field: string, count: number): string[] | null {
  let at = skipSpace(text, 0);
  if (text[at] !== '{') return null;
  at++;
  let success = false;
  let entries: string[] | null = null;
  // Keys as they stand in the text: one written with escapes is never `field` nor `success`,
  // and the whole parse answers for it.
  for (;;) {
    at = skipSpace(text, at);
    if (text[at] !== '"') return null;
    const keyEnd = skipString(text, at);
    if (keyEnd < 0) return null;
    const key = text.slice(at + 1, keyEnd - 1);
    at = skipSpace(text, keyEnd);
    if (text[at] !== ':') return null;
    at = skipSpace(text, at + 1);
    let valueEnd: number;
    if (key === field && text[at] === '[') {
      // With `success` read already, the entries are all that is wanted.
      if (success) return scanList(text, at, count, false).entries;
      ({ end: valueEnd, entries } = scanList(text, at, count, true));
    } else {
      valueEnd = skipValue(text, at);
    }
    if (valueEnd < 0) return null;
    if (key === 'success') success = text.slice(at, valueEnd) === 'true';
    if (success && entries !== null) return entries;
    at = skipSpace(text, valueEnd);
    if (text[at] === ',') {
      at++;
      continue;
    }
    return null;
  }
}

/**
 * The first entries of a JSON list text, read without parsing the rest: the first rows of a
 * long stored list can show before its whole text is parsed. Only when the list holds more than
 * `count` entries; null in every other case. As with `firstEntries`, the whole parse that
 * follows remains the judge of the text.
 */
export function firstListEntries(text: string, count: number): string[] | null {
  const at = skipSpace(text, 0);
  if (text[at] !== '[') return null;
  return scanList(text, at, count, false).entries;
}

/**
 * The list that opens at `at`: its first `count` entries when it has more than that (else
 * null), and where it ends (read to its end only when `whole`; -1 when it does not end).
 */
function scanList(
  text: string,
  at: number,
  count: number,
  whole: boolean,
): { end: number; entries: string[] | null } {
  const entries: string[] = [];
  let more = false;
  at = skipSpace(text, at + 1);
  if (text[at] === ']') return { end: at + 1, entries: null };
  for (;;) {
    const end = skipValue(text, at);
    if (end < 0) return { end: -1, entries: null };
    if (entries.length < count) entries.push(text.slice(at, end));
    else if (!more) {
      more = true;
      if (!whole) return { end: -1, entries };
    }
    at = skipSpace(text, end);
    if (text[at] === ']') return { end: at + 1, entries: more ? entries : null };
    if (text[at] !== ',') return { end: -1, entries: null };
    at = skipSpace(text, at + 1);
  }
}

function skipSpace(text: string, at: number): number {
  while (at < text.length) {
    const code = text.charCodeAt(at);
    if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) break;
    at++;
  }
  return at;
}

/** Past the string that opens at `at`; -1 when it does not end. */
function skipString(text: string, at: number): number {
  for (let next = at + 1; next < text.length; next++) {
    const code = text.charCodeAt(next);
    if (code === 0x5c) next++;
    else if (code === 0x22) return next + 1;
  }
  return -1;
}

/** Past the value that begins at `at`; -1 when it does not end where it should. */
function skipValue(text: string, at: number): number {
  const first = text[at];
  if (first === '"') return skipString(text, at);
  if (first !== '{' && first !== '[') {
    let end = at;
    while (end < text.length && !',}] \n\r\t'.includes(text[end])) end++;
    return end > at ? end : -1;
  }
  let depth = 0;
  for (let next = at; next < text.length; next++) {
    const code = text.charCodeAt(next);
    if (code === 0x22) {
      next = skipString(text, next) - 1;
      if (next < 0) return -1;
    } else if (code === 0x7b || code === 0x5b) depth++;
    else if (code === 0x7d || code === 0x5d) {
      depth--;
      if (depth === 0) return next + 1;
    }
  }
  return -1;
}
