import type { CalendarGroup, CalendarRow } from './calendar-groups';

/** The sizes the Calendar's styles draw, in px: kept in step with `calendar.scss`. */
export interface LayoutSizes {
  /** Rows side by side. */
  columns: number;
  /** A group's heading, its gap included. */
  header: number;
  /** A line of rows, the gap under it included. */
  row: number;
  /** Space above the first heading and below the last row. */
  edge: number;
}

export const PHONE_SIZES: LayoutSizes = { columns: 1, header: 48, row: 112, edge: 8 };
export const WIDE_SIZES: LayoutSizes = { columns: 2, header: 56, row: 136, edge: 16 };

/** A heading or a row, where the list draws it. */
export type PlacedItem =
  | { kind: 'header'; key: string; top: number; group: CalendarGroup }
  | { kind: 'row'; key: string; top: number; column: number; row: CalendarRow };

export interface CalendarLayout {
  /** By their place, top to bottom; rows of one line left to right. */
  items: PlacedItem[];
  /** Where each item ends, in step with `items`. */
  bottoms: Float64Array;
  height: number;
}

/**
 * Where every heading and row goes. Only the ones near the screen are drawn, so that a list of
 * ten thousand movies costs no more to draw or scroll than a screenful of them.
 */
export function layoutCalendar(
  groups: readonly CalendarGroup[],
  sizes: LayoutSizes,
): CalendarLayout {
  const items: PlacedItem[] = [];
  let top = sizes.edge;
  for (const group of groups) {
    items.push({ kind: 'header', key: `group:${group.key}`, top, group });
    top += sizes.header;
    group.rows.forEach((row, index) => {
      const column = index % sizes.columns;
      if (index > 0 && column === 0) top += sizes.row;
      items.push({ kind: 'row', key: row.key, top, column, row });
    });
    if (group.rows.length > 0) top += sizes.row;
  }
  const bottoms = new Float64Array(items.length);
  items.forEach((item, index) => {
    bottoms[index] = item.top + (item.kind === 'header' ? sizes.header : sizes.row);
  });
  return { items, bottoms, height: top + sizes.edge };
}

/** The items that reach into the band from `from` to `to` px: `[start, end)` of `items`. */
export function itemsBetween(layout: CalendarLayout, from: number, to: number): [number, number] {
  const { items, bottoms } = layout;
  // The first item that ends below `from`: the bottoms only grow down the list.
  let low = 0;
  let high = items.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (bottoms[mid] > from) high = mid;
    else low = mid + 1;
  }
  let end = low;
  while (end < items.length && items[end].top < to) end++;
  return [low, end];
}
