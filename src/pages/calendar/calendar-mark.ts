/**
 * The user timing mark of the moment the Calendar holds the Wanted list, which its first rows are
 * timed from (bench/calendar.ts). No imports: the benchmark reads it under Node.
 */
export const LIST_KNOWN = 'calendar: wanted list';
