/** The screen part of a router URL: its path without matrix parameters, query or fragment. */
export function screenPath(url: string): string {
  return url.split(/[;?#]/)[0]!;
}

/**
 * The URL that opens a menu entry's screen anew at the root of the stack. The stack keeps the
 * screen it shows when asked for the URL it already shows, so opening that same screen again
 * carries a fresh visit mark: a matrix parameter that no screen reads.
 */
export function freshRootUrl(path: string, shownUrl: string, visit: number): string {
  return screenPath(shownUrl) === path ? `${path};visit=${visit}` : path;
}
