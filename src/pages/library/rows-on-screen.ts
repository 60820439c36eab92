// The rows' sizes as the list styles draw them: a phone row is as tall as its poster, a third of
// the width at 2:3; a wide card is a 16:9 backdrop, two to a line, over two or three lines of text.
/** The title bar and the search bar above the rows. */
const HEADER = 100;
const PHONE_MARGINS = 24;
const PHONE_GAP = 14;
const WIDE_MARGINS = 60;
const WIDE_TEXTS = 90;
const WIDE_GAP = 20;

/**
 * How many rows fill a screen of that size, the last one cut or not: what a list builds within
 * the frame of a load or a keystroke, and each frame after.
 */
export function rowsOnScreen(width: number, height: number, wide: boolean): number {
  if (wide) {
    const card = ((width - WIDE_MARGINS) / 2) * (9 / 16) + WIDE_TEXTS + WIDE_GAP;
    return 2 * Math.max(1, Math.ceil((height - HEADER) / card));
  }
  const row = ((width - PHONE_MARGINS) / 3) * 1.5 + PHONE_GAP;
  return Math.max(1, Math.ceil((height - HEADER) / row));
}
