/**
 * True for an absolute http or https address. Addresses that come from a reply (a homepage, a
 * release page, a picture) are opened or loaded only when this holds, so a `javascript:` or
 * `data:` text can never run or be shown.
 */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
